import { html } from 'lit-html';
import type { Values } from '../platform/windows/index.ts';
import { header } from '../ui/header.ts';
import { definePage, type WindowId } from '../ui/page.ts';
import styles from './index1.page.css?inline';

interface Tile {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly target: WindowId;
  readonly extras?: Values;
}

const TILES: readonly Tile[] = [
  {
    id: 'simple',
    name: '简单借款',
    note: '有芝麻分就能借额度500元-5000元',
    target: 'shengqing',
    extras: { loan: 1 },
  },
  {
    id: 'white',
    name: '白领借款',
    note: '有信用卡就能借额度500元-10万元',
    target: 'shengqing',
    extras: { loan: 3 },
  },
  { id: 'richmen', name: '土豪借款', note: '有信用卡就能借额度500元-10万元', target: 'shengqing_richmen' },
  { id: 'inside', name: '内部借款', note: '有信用卡就能借额度500元-10万元', target: 'shengqing_inside' },
];

/** The loan menu: four loan products, and the member's loans and bills. */
export default definePage('index1', { styles }, (page) => {
  const open = (tile: Tile) => page.open(tile.target, tile.extras ? { extras: tile.extras } : {});

  return () => html`${header(page, '信用贷')}
    <main class="content">
      <ul class="loan-tiles">
        ${TILES.map(
          (tile) => html`<li><button id=${tile.id} type="button" class="loan-tile" @click=${() => open(tile)}>
            <span class="loan-tile-name">${tile.name}</span><span class="loan-tile-note">${tile.note}</span>
          </button></li>`,
        )}
      </ul>
      <ul class="rows">
        <li><button id="jindu" type="button" class="row" @click=${() => page.open('jindu')}>
          <span>借款进度</span><span class="arrow" aria-hidden="true"></span></button></li>
        <li><button id="zhangdan" type="button" class="row" @click=${() => page.open('zhangdan')}>
          <span>我的账单</span><span class="arrow" aria-hidden="true"></span></button></li>
      </ul>
    </main>`;
});
