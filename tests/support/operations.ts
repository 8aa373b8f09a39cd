/** The operation catalogue as the test kit sees it: the one place tests/support imports it from. */
export type { OperationName } from '@/shared/operations'
