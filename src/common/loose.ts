/** The loose readers of server values live with the contract (src/shared/loose.ts); the app imports them here. */
export * from '@/shared/loose'
