/** The contact page's text (`user.get_about_us`). */
export const contactHtml = `<h3>Corvane商城客服中心</h3>
<p>客服热线：<strong>400-820-1688</strong>（每天 8:00-22:00）</p>
<p>客服邮箱：service@corvane.example</p>
<p>公司地址：浙江省杭州市西湖区文三路 90 号 Corvane 大厦 12 层</p>
<p>团长合作：请在“我的”页申请成为团长，或拨打招商热线 0571-8888-6600。</p>
<p>订单、退款与售后问题，也可在订单详情页联系在线客服，我们会尽快为您处理。</p>`
