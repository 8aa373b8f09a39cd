/*
 * Turns hand-written drafts into the demo mall's stations, filling in the two fields a draft
 * leaves out. The address parts are joined first and the QR text is built from the result, so both
 * derive from one draft.
 */
import type { DemoStation } from './types'

type StationDraft = Omit<DemoStation, 'fullAddress' | 'code'>

/** The text a station's QR code holds; shoppers scan it to bind the station. */
export function stationCode(s: Pick<DemoStation, 'id' | 'fullAddress' | 'head_name'>): string {
  // Readers of the code see other key names than the station has: id becomes head_id and
  // fullAddress becomes addr.
  return JSON.stringify({ head_id: s.id, addr: s.fullAddress, head_name: s.head_name })
}

function station(d: StationDraft): DemoStation {
  const fullAddress = `${d.province}${d.city}${d.district}${d.address}`
  // The full address is passed on explicitly because the draft has none yet.
  return { ...d, fullAddress, code: stationCode({ id: d.id, fullAddress, head_name: d.head_name }) }
}

export const stations: DemoStation[] = [
  station({
    id: 1,
    communityName: '翠苑一区',
    head_name: '陈团长',
    head_mobile: '13900000003',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路478号翠苑一区12幢底商',
    lon: 120.136512,
    lat: 30.284631,
  }),
  station({
    id: 2,
    communityName: '和睦新村',
    head_name: '赵团长',
    head_mobile: '13700000012',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    address: '和睦路156号和睦新村西门便民店',
    lon: 120.142078,
    lat: 30.305215,
  }),
  station({
    id: 3,
    communityName: '蒋村花园',
    head_name: '刘团长',
    head_mobile: '13600000023',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文二西路蒋村花园如意苑3幢101室',
    lon: 120.086843,
    lat: 30.279176,
  }),
]
