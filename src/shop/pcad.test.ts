import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseRegionTable } from '../ui/region-picker.ts';
import { PCAD } from './pcad.data.ts';

const entries = PCAD.split('#');
const groupsOf = (entry: string) => (entry.split('$')[1] ?? '').split('|');
const entry = (province: string) => entries.find((item) => item.startsWith(`${province}$`));

describe('region table', () => {
  it('holds the 35 province-level entries in their order, each starting with the blank city', () => {
    const names = entries.map((item) => item.split('$')[0]);
    expect(names).toHaveLength(35);
    expect(names.slice(0, 4)).toEqual(['北京市', '天津市', '河北省', '山西省']);
    expect(names.slice(-5)).toEqual([
      '新疆维吾尔自治区',
      '香港特别行政区',
      '澳门特别行政区',
      '台湾省',
      '其它',
    ]);
    expect(entries.every((item) => groupsOf(item)[0] === '')).toBe(true);
  });

  it('counts its cities, areas and the countries of each continent', () => {
    const groups = entries.flatMap((item) => groupsOf(item).slice(1));
    const areas = groups.reduce((sum, group) => sum + group.split(',').length - 1, 0);
    expect([groups.length, areas]).toEqual([353, 3097]);
    const continents = groupsOf(entry('其它') ?? '')
      .slice(1)
      .map((group) => [group.split(',')[0], group.split(',').length - 1]);
    expect(continents).toEqual([
      ['亚洲', 41],
      ['非洲', 61],
      ['欧洲', 52],
      ['美洲', 52],
      ['大洋洲', 29],
    ]);
  });

  it('follows the division list of its time', () => {
    expect(entry('北京市')).toBe(
      '北京市$|北京市,东城区,西城区,朝阳区,丰台区,石景山区,海淀区,门头沟区,房山区,通州区,顺义区,昌平区,大兴区,怀柔区,平谷区|县,密云县,延庆县',
    );
    expect(entry('澳门特别行政区')).toBe('澳门特别行政区$|澳门,澳门特别行政区');
    expect(groupsOf(entry('海南省') ?? '').map((group) => group.split(',')[0])).toContain('三沙市');
    expect(groupsOf(entry('重庆市') ?? '').map((group) => group.split(',')[0])).toEqual(['', '重庆市', '县']);
    expect(PCAD).not.toContain('市辖区');
    // A city without areas of its own offers itself, so that it can be chosen in full.
    expect(groupsOf(entry('广东省') ?? '')).toContain('东莞市,东莞市');
  });

  it('is what the generator writes from the division list', () => {
    expect(() => execFileSync('node', ['scripts/gen-pcad.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});

describe('parsed region table', () => {
  it('puts a blank entry first and gives a group that holds only a name the area "不限"', () => {
    const table = parseRegionTable('甲省$|甲市,一区|乙市');
    expect(table.provinces).toEqual(['', '甲省']);
    expect(table.cities).toEqual([
      ['', ''],
      ['甲省', '', '甲市', '乙市'],
    ]);
    expect(table.areas[1]).toEqual([
      ['', '不限'],
      ['甲市', '一区'],
      ['乙市', '不限'],
    ]);
    expect(table.areas[0]).toEqual([['', '']]);
  });
});
