// A stand-in of the reverse geocoder at "/geocoder/v2/": the script-callback answer for any position,
// from a small table of places in China (the nearest one wins).
import type { FastifyInstance } from 'fastify';

const GEOCODER_PATH = '/geocoder/v2/';

interface Place { lat: number; lng: number; province: string; city: string; district: string; street: string; near: string }

export const PLACES: readonly Place[] = [
  { lat: 39.9087, lng: 116.3975, province: '北京市', city: '北京市', district: '东城区', street: '东长安街', near: '天安门附近' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', near: '人民广场附近' },
  { lat: 23.1066, lng: 113.3245, province: '广东省', city: '广州市', district: '海珠区', street: '阅江西路', near: '广州塔附近' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区', street: '福中三路', near: '市民中心附近' },
  { lat: 30.2420, lng: 120.1500, province: '浙江省', city: '杭州市', district: '西湖区', street: '南山路', near: '西湖附近' },
  { lat: 32.0415, lng: 118.7840, province: '江苏省', city: '南京市', district: '秦淮区', street: '中山南路', near: '新街口附近' },
  { lat: 30.6574, lng: 104.0658, province: '四川省', city: '成都市', district: '青羊区', street: '人民南路', near: '天府广场附近' },
  { lat: 29.5570, lng: 106.5770, province: '重庆市', city: '重庆市', district: '渝中区', street: '民族路', near: '解放碑附近' },
  { lat: 34.2610, lng: 108.9470, province: '陕西省', city: '西安市', district: '碑林区', street: '东大街', near: '钟楼附近' },
  { lat: 30.5446, lng: 114.3027, province: '湖北省', city: '武汉市', district: '武昌区', street: '蛇山西山坡', near: '黄鹤楼附近' },
  { lat: 45.7736, lng: 126.6177, province: '黑龙江省', city: '哈尔滨市', district: '道里区', street: '中央大街', near: '中央大街附近' },
  { lat: 43.7930, lng: 87.6271, province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', street: '解放北路', near: '大巴扎附近' },
  { lat: 29.6578, lng: 91.1170, province: '西藏自治区', city: '拉萨市', district: '城关区', street: '北京中路', near: '布达拉宫附近' },
];

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;
const COORD_TYPES = new Set(['bd09ll', 'wgs84ll', 'gcj02ll']);

/** Nearest by distance on the sphere's surface; the table is small enough to scan. */
export function nearest(lat: number, lng: number): Place {
  const rad = Math.PI / 180;
  const far = (p: Place): number => {
    const x = (p.lng - lng) * rad * Math.cos(((p.lat + lat) / 2) * rad);
    const y = (p.lat - lat) * rad;
    return x * x + y * y;
  };
  return PLACES.reduce((best, p) => (far(p) < far(best) ? p : best));
}

/** Baidu's answer for a "lat,lng" text, or its parameter error. */
export function geocode(location: string, coordtype: string): Record<string, unknown> {
  // browsers give 15 or more decimals and so does the conversion to Baidu's coordinates: only the range counts
  const m = location.length <= 100 ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location) : null;
  const lat = Number(m?.[1]);
  const lng = Number(m?.[2]);
  if (!m || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return { status: 2, message: 'Request Parameter Error:location invalid' };
  if (!COORD_TYPES.has(coordtype)) return { status: 2, message: 'Request Parameter Error:coordtype invalid' };
  const p = nearest(lat, lng);
  return {
    status: 0,
    result: {
      location: { lng, lat },
      // a municipality is its own province and is named once
      formatted_address: (p.province === p.city ? p.city : p.province + p.city) + p.district + p.street,
      business: '',
      addressComponent: { country: '中国', province: p.province, city: p.city, district: p.district, street: p.street, street_number: '' },
      sematic_description: p.near,
    },
  };
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get(GEOCODER_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const text = (k: string): string => (typeof q[k] === 'string' ? q[k] : '');
    const callback = text('callback');
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    // the name becomes script text: anything but a plain identifier could run in the caller's page
    if (callback && !CALLBACK.test(callback)) return reply.code(400).type('text/plain; charset=utf-8').send('callback 参数错误');
    const body = JSON.stringify(geocode(text('location'), text('coordtype') || 'bd09ll'));
    if (!callback) return reply.type('application/json; charset=utf-8').send(body);
    return reply.type('text/javascript; charset=utf-8').send(`${callback}&&${callback}(${body})`);
  });
}
