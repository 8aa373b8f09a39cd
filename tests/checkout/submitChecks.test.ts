import { describe, expect, it } from 'vitest'
import { regionPieces } from '@/features/checkout/submitChecks'

describe('the region split of an address text', () => {
  it.each<[string, string[]]>([
    ['浙江省杭州市西湖区文三路478号', ['浙江省', '杭州市', '西湖区']],
    ['广西壮族自治区南宁市青秀区民族大道', ['广西壮族自治区', '南宁市', '青秀区']],
    ['云南省西双版纳傣族自治州景洪市', ['云南省', '西双版纳傣族自治州', '景洪市']],
    ['北京市朝阳区建国路', ['北京市', '朝阳区']],
    // the address book also ends pieces at 镇 and 路; the order page does not
    ['浙江省德清县武康镇永安路', ['浙江省', '德清县']],
    ['文三路478号', []],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(regionPieces(text)).toEqual(pieces)
  })
})
