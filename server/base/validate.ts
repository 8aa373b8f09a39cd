/** Input rules shared with the client's forms: one definition for both sides. */
export {
  ADDRESS_NAME_RULE,
  CONSIGNOR_NAME_RULE,
  ID_CARD_RULE,
  MOBILE_RULE as MOBILE,
  isPassword,
} from '../../src/common/validators'
