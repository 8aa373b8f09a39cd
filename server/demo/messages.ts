import type { DemoMessage } from './types'

/** System notices; user_id null reaches everybody. */
export const messages: DemoMessage[] = [
  {
    id: 1,
    user_id: null,
    title: '欢迎来到Corvane商城',
    created_at: '2025-12-01 09:00:00',
    content:
      '<p>欢迎加入Corvane商城！扫码绑定小区自提点后即可下单，<strong>今日下单、明日自提</strong>。新人可到领券中心领取无门槛2元券。</p>',
  },
  {
    id: 2,
    user_id: null,
    title: '元旦假期配送安排',
    created_at: '2025-12-26 14:00:00',
    content: '<p>1月1日至1月3日期间商城正常接单配送，自提点营业时间为9:00-21:00，祝您新年快乐！</p>',
  },
  {
    id: 3,
    user_id: 1,
    title: '充值到账提醒',
    created_at: '2025-12-20 19:12:08',
    content: '<p>您的账户已成功充值<strong>500.00元</strong>，可在“我的钱包”中查看明细。</p>',
  },
  {
    id: 4,
    user_id: 1,
    title: '您有优惠券即将到期',
    created_at: '2025-12-28 10:00:00',
    content: '<p>您有1张<strong>满30减5</strong>优惠券将于3天后到期，快去选购心仪的商品吧。</p>',
  },
  {
    id: 5,
    user_id: null,
    title: '冬季生鲜储存小贴士',
    created_at: '2025-12-29 08:30:00',
    content:
      '<p>天气寒冷，但室内暖气较足，蔬果仍建议冷藏保存：</p><ul><li>叶菜装袋冷藏，2天内吃完</li><li>香蕉、红薯常温避光存放</li><li>鲜肉分装冷冻，随用随取</li></ul>',
  },
]
