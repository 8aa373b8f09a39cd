/*
 * Checks the pure helpers that turn address texts, geocoder results and stored points into the
 * form's values. Each table pairs an input with its full result, and nothing is mounted or sent. A
 * text with no region at all yields null, while a partly known region yields empty strings for the
 * missing parts.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { areaCodeOf, regionOf, splitLonLat, splitRegion } from '@/features/address/addressForm'

describe('splitting an address text into its region', () => {
  it.each([
    ['浙江省杭州市西湖区文三路478号', ['浙江省', '杭州市', '西湖区']],
    // a fourth piece is not used
    ['浙江省杭州市西湖区文三路478号翠苑一区', ['浙江省', '杭州市', '西湖区']],
    ['内蒙古自治区呼和浩特市新城区', ['内蒙古自治区', '呼和浩特市', '新城区']],
    ['吉林省延边朝鲜族自治州延吉市', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['浙江省杭州市', ['浙江省', '杭州市', '']],
    // the address book also ends pieces at 镇 and 路
    ['广东省佛山市北滘镇', ['广东省', '佛山市', '北滘镇']],
    ['湖墅北路310号', ['湖墅北路', '', '']],
  ])('%s', (text, [province, city, district]) => {
    expect(splitRegion(text)).toEqual({ province, city, district })
  })

  it('finds nothing in a text without those words', () => {
    expect(splitRegion('西溪湿地北门')).toBeNull()
    expect(splitRegion('')).toBeNull()
  })

  it('knows only the words it is given', () => {
    // Here 镇 is not among the words, so 北滘镇 no longer ends a piece and the district stays empty,
    // unlike in the table above.
    expect(splitRegion('广东省佛山市北滘镇碧桂园路1号', ['省', '市', '自治区', '自治州', '县', '区'])).toEqual({
      province: '广东省',
      city: '佛山市',
      district: '',
    })
  })
})

describe('the region of a geocoded point', () => {
  it.each([
    [
      "the service's names come first",
      { address: '北京市东城区东长安街', province: '北京市', city: '北京市', district: '东城区' },
      ['北京市', '北京市', '东城区'],
    ],
    [
      'a municipality without a city name takes the province',
      { address: '', province: '上海市', city: '', district: '黄浦区' },
      ['上海市', '上海市', '黄浦区'],
    ],
    [
      'without names the text is split',
      { address: '浙江省杭州市拱墅区和睦路156号', province: '', city: '', district: '' },
      ['浙江省', '杭州市', '拱墅区'],
    ],
  ])('%s', (_case, geocode, [province, city, district]) => {
    expect(regionOf(geocode)).toEqual({ province, city, district })
  })

  it('is none when neither names nor region words are there', () => {
    expect(regionOf({ address: '西溪湿地', province: '', city: '', district: '' })).toBeNull()
  })
})

describe("the region picker's code of stored names", () => {
  // Matching goes down from the province and stops at the first name that fails: 浙江省 and 宁波市
  // match, 西湖区 is not in that city, so the result is 330200. An unknown province gives an empty
  // code even if the names below it exist elsewhere.
  it.each([
    [['浙江省', '杭州市', '拱墅区'], '330105'],
    [['北京市', '北京市', '东城区'], '110101'],
    // the deepest level that matches
    [['浙江省', '杭州市', '不存在区'], '330100'],
    [['浙江省', '', ''], '330000'],
    // a district of the same name in another city is not taken
    [['浙江省', '宁波市', '西湖区'], '330200'],
    [['', '', ''], ''],
    [['火星省', '杭州市', '西湖区'], ''],
  ])('%j -> "%s"', ([province, city, district], code) => {
    expect(areaCodeOf(areaList, { province, city, district })).toBe(code)
  })
})

describe('a stored point', () => {
  // Half a point is dropped entirely: "120.1" gives two empty strings, not a lone longitude.
  it.each([
    ['120.142903,30.306104', { longitude: '120.142903', latitude: '30.306104' }],
    [' 120.1 , 30.2 ', { longitude: '120.1', latitude: '30.2' }],
    ['', { longitude: '', latitude: '' }],
    ['120.1', { longitude: '', latitude: '' }],
  ])('"%s"', (lonLat, point) => {
    expect(splitLonLat(lonLat)).toEqual(point)
  })
})
