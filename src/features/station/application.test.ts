/*
 * Pins down the form check and the filling of the form from a chosen place. The check runs on a
 * complete form with a few fields changed, and expects the text of the first problem or null. The
 * place cases start from an empty form and compare the address fields.
 */
import { describe, expect, it } from 'vitest'
import { checkApplication, emptyApplication, takePlace, type HeadApplication } from './application'

const filled: HeadApplication = {
  ...emptyApplication(),
  head_name: '林小凡',
  mobile: '13800000001',
  shefenzheng: '33010619900101123X',
  community_name: '浙江大学',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  site_location: '东区快递站旁',
}

describe('the head application form', () => {
  // The row with a bad mobile and an empty identity number fixes the order: the mobile is reported
  // first. Month 13 and day 32 are refused, and a handwritten address does not replace the region.
  it.each([
    [{}, null],
    [{ head_name: ' ' }, '请填写昵称'],
    [{ mobile: '13800000001', shefenzheng: '12' }, '请填写正确身份证号'],
    [{ mobile: '12800000001', shefenzheng: '' }, '请填写正确手机号码'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ shefenzheng: '' }, '请填写身份证号'],
    [{ shefenzheng: '33010619901301123X' }, '请填写正确身份证号'],
    [{ shefenzheng: '33010619900132123X' }, '请填写正确身份证号'],
    [{ shefenzheng: '330106199001011234' }, null],
    [{ community_name: '' }, '请填写学校名称（分校区）'],
    [{ province_name: '', city_name: '', area_name: '', addr_detail: '手写的地址' }, '请选择学校地区'],
    [{ site_location: '' }, '请填写站点位置'],
  ])('with %o says %s', (change, toast) => {
    expect(checkApplication({ ...filled, ...change })).toBe(toast)
  })

  const place = { latitude: 30.3, longitude: 120.08, citys: { areap: '浙江省', areac: '杭州市', areax: '西湖区' } }
  it.each([
    [
      'begins with its district',
      '浙江省杭州市西湖区浙江大学',
      '浙江省杭州市西湖区',
      '余杭塘路866号',
      '浙江大学余杭塘路866号',
    ],
    ['is shorter than its district', '浙大', '浙江省杭州市西湖区', '余杭塘路866号', '余杭塘路866号'],
  ])('takes a place whose name %s', (_, name, district, address, detail) => {
    // The district is cut from the front of the name before the address is appended; longitude
    // comes first in `lon_lat`.
    const taken = takePlace(emptyApplication(), { ...place, name, district, address })
    expect(taken).toMatchObject({
      province_name: '浙江省',
      city_name: '杭州市',
      area_name: '西湖区',
      addr_detail: detail,
      lon_lat: '120.08,30.3',
    })
  })

  it('takes nothing from a place without its region names', () => {
    // `toBe` demands the very same object, not an equal copy.
    const before = emptyApplication()
    expect(takePlace(before, { name: 'x', address: 'y', district: '', latitude: 1, longitude: 2 })).toBe(before)
  })
})
