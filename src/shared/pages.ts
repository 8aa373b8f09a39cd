/**
 * The two pages the rest of the app sends people to by name: the home tab
 * (where the app starts and "back to the shop" goes) and the login page
 * (opened when a page needs a login or the session has expired).
 */
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
