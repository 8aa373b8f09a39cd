/** The operation catalogue lives in src/shared/operations.ts; this name is kept for callers not yet moved. */
export * from '@/shared/operations'
