// Schema step: WeChat identities for WeChat login. Empty until that step needs tables.
export const wechatSchema = /* sql */ ``
