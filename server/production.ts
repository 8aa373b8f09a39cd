/**
 * What `npm start` refuses outside development mode: every secret and key
 * that still has its development default (public knowledge, checked into
 * this repository), and the benchmark switch that turns signatures off.
 */
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import type { ServerSettings } from './settings'
import { DEV_UPDATE_PRIVATE_KEY } from './update/keys'

/** One line per setting to give; empty when the settings may run a real mall. */
export function productionProblems(s: ServerSettings): string[] {
  const problems: string[] = []
  if (s.secret === DEV_DEFAULTS.MARK)
    problems.push(
      "MALL_SECRET is the development signing secret: set the mall's own (32 letters, the client build's VITE_MARK)",
    )
  else if (!/^[A-Za-z]{32}$/.test(s.secret))
    problems.push("MALL_SECRET must be 32 ASCII letters (the client build's VITE_MARK takes no other form)")
  if (s.updatePrivateKey === DEV_UPDATE_PRIVATE_KEY)
    problems.push(
      "MALL_UPDATE_PRIVATE_KEY is the development key: set the mall's own Ed25519 private key (64 hex digits; its public half is the client build's VITE_UPDATE_PUBLIC_KEY)",
    )
  if (s.mapKey === DEV_DEFAULTS.MAP_KEY)
    problems.push("MALL_MAP_KEY is the development map key: set the mall's own (the client build's VITE_MAP_KEY)")
  if (s.relaxSignature) problems.push('MALL_RELAX_SIGNATURE turns signature checks off: unset it')
  return problems
}
