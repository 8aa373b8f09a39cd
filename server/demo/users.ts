import type { DemoUser } from './types'

/** Two shoppers and the head of station 1; the passwords are the README's. */
export const users: DemoUser[] = [
  {
    id: 1,
    mobile: '13800000001',
    password: 'demo1234',
    username: '小林',
    avatar: 'avatar-1',
    account_money: 500,
    heads_station_id: null,
    sex: 1,
    birthday: '1992-05-18',
    addr: '浙江省杭州市西湖区文三路478号翠苑一区12幢2单元501室',
    member_id: 10001,
  },
  {
    id: 2,
    mobile: '13800000002',
    password: 'demo1234',
    username: '王阿姨',
    avatar: null,
    account_money: 88.5,
    heads_station_id: null,
    sex: 0,
    birthday: '',
    addr: '',
    member_id: 10002,
  },
  {
    id: 3,
    mobile: '13900000003',
    password: 'head1234',
    username: '陈团长',
    avatar: 'avatar-3',
    account_money: 0,
    heads_station_id: 1,
    sex: 2,
    birthday: '1986-09-02',
    addr: '浙江省杭州市西湖区文三路478号翠苑一区12幢底商',
    member_id: 10003,
  },
]
