import { beforeEach, describe, expect, it } from 'vitest';
import { auth_info } from './auth';

describe('auth_info', () => {
  beforeEach(() => localStorage.clear());

  it('leaves out keys never stored and keeps the fixed order', () => {
    expect(auth_info()).toBe('{"system":"Android","source":"1","uuids":"moniqi"}');
    localStorage.setItem('baidu_lon', '116.4');
    localStorage.setItem('userid', '7');
    localStorage.setItem('baidu_lat', '39.9');
    localStorage.setItem('rand_code', 'abc');
    expect(Object.keys(JSON.parse(auth_info()))).toEqual(['userid', 'rand_code', 'lat', 'lon', 'system', 'source', 'uuids']);
  });

  it('sends empty identity after logout instead of leaving it out', () => {
    localStorage.setItem('userid', '');
    localStorage.setItem('rand_code', '');
    expect(JSON.parse(auth_info())).toMatchObject({ userid: '', rand_code: '' });
  });

  it('reads the store fresh on every call', () => {
    localStorage.setItem('baidu_address', '北京市');
    expect(JSON.parse(auth_info()).baidu_address).toBe('北京市');
    localStorage.removeItem('baidu_address');
    expect(auth_info()).not.toContain('baidu_address');
  });
});
