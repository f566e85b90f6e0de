import { parseRegionTable } from '../ui/region-picker.ts';
import { PCAD } from './pcad.data.ts';

/** The region table, parsed once with the address forms that use it. */
export const regions = parseRegionTable(PCAD);
