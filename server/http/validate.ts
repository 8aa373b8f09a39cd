/** Input rules shared with the client's forms: one definition for both sides. */
export { MOBILE_RULE as MOBILE, isPassword } from '../../src/common/validators'
