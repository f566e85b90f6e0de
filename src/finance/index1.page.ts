import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import { definePage, type ExtrasOf } from '../ui/page.ts';
import { arrowRow } from '../ui/row.ts';
import styles from './index1.page.css?inline';

type Tile = {
  readonly id: string;
  readonly name: string;
  readonly note: string;
} & (
  | { readonly target: 'shengqing'; readonly extras: ExtrasOf<'shengqing'> }
  | { readonly target: 'shengqing_richmen' | 'shengqing_inside' }
);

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
  const open = (tile: Tile) =>
    tile.target === 'shengqing' ? page.open(tile.target, { extras: tile.extras }) : page.open(tile.target);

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
        ${arrowRow('jindu', '借款进度', () => page.open('jindu'))}
        ${arrowRow('zhangdan', '我的账单', () => page.open('zhangdan'))}
      </ul>
    </main>`;
});
