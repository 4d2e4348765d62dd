import type { SandboxDomain } from '../context.ts'
import { asFields, text } from '../input.ts'

// Reverse geocoder: "<lng>,<lat>" -> an address in the nearest of a few Chinese cities, the
// district, street and number chosen from the coordinates, so a place always reads the same.

interface City {
  prefix: string
  lng: number
  lat: number
  districts: string[]
}

const CITIES: City[] = [
  { prefix: '北京市', lng: 116.407, lat: 39.904, districts: ['东城区', '西城区', '朝阳区', '海淀区'] },
  { prefix: '上海市', lng: 121.473, lat: 31.23, districts: ['黄浦区', '徐汇区', '静安区', '浦东新区'] },
  { prefix: '浙江省杭州市', lng: 120.155, lat: 30.274, districts: ['西湖区', '上城区', '拱墅区', '滨江区'] },
  { prefix: '浙江省宁波市', lng: 121.55, lat: 29.874, districts: ['海曙区', '江北区', '鄞州区'] },
  { prefix: '江苏省南京市', lng: 118.797, lat: 32.06, districts: ['玄武区', '秦淮区', '鼓楼区', '建邺区'] },
  { prefix: '广东省广州市', lng: 113.264, lat: 23.129, districts: ['越秀区', '天河区', '海珠区', '荔湾区'] },
  { prefix: '广东省深圳市', lng: 114.058, lat: 22.543, districts: ['福田区', '罗湖区', '南山区'] },
  { prefix: '四川省成都市', lng: 104.066, lat: 30.573, districts: ['锦江区', '青羊区', '武侯区', '成华区'] },
  { prefix: '湖北省武汉市', lng: 114.305, lat: 30.593, districts: ['江岸区', '武昌区', '洪山区'] },
  { prefix: '陕西省西安市', lng: 108.94, lat: 34.341, districts: ['新城区', '碑林区', '雁塔区'] },
]

const STREETS = ['中山路', '人民路', '解放路', '建设路', '文三路', '学院路', '长江路', '延安路', '和平路', '新华路']

/** The address for a point; the same point gives the same address. */
export function addressAt(lng: number, lat: number): string {
  const city = CITIES.reduce((best, c) => ((c.lng - lng) ** 2 + (c.lat - lat) ** 2 < (best.lng - lng) ** 2 + (best.lat - lat) ** 2 ? c : best))
  // About 100 m cells: nearby positions share a street, distant ones differ.
  const cell = Math.abs(Math.round(lng * 1000) * 7919 + Math.round(lat * 1000) * 104729)
  const district = city.districts[cell % city.districts.length]
  const street = STREETS[Math.floor(cell / 7) % STREETS.length]
  const number = (Math.floor(cell / 13) % 298) + 1
  return `${city.prefix}${district}${street}${number}号`
}

export const domain: SandboxDomain = {
  name: 'regeo',
  schema: '',

  routes(app, ctx) {
    app.get('/sandbox/regeo', async (req) => {
      const q = asFields(req.query)
      if (ctx.settings.regeoKey && text(q, 'key') !== ctx.settings.regeoKey) {
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      }
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text(q, 'location'))
      const lng = m ? Number(m[1]) : NaN
      const lat = m ? Number(m[2]) : NaN
      if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: addressAt(lng, lat) } }
    })
  },
}
