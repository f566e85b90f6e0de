import { endpoints } from '../net/endpoints.ts';
import { isRecord, list, pick } from '../net/reply.ts';
import type { GoodsContext } from './variant.ts';

/**
 * Where the address list was opened from, carried as `from` by `address_form_data`: 1 the order
 * confirmation, 2 the member centre, 3 the points order. A list refreshed after a save or delete
 * gets none and keeps its "确定" button as it was.
 */
export type AddressOrigin = 1 | 2 | 3;

export const ORIGIN = { confirmation: 1, memberCentre: 2, pointsOrder: 3 } as const satisfies Record<
  string,
  AddressOrigin
>;

/** The address fields `edit_address_data` carries, as the server named them. */
export const ADDRESS_FIELDS = [
  'id',
  'name',
  'phone',
  'is_default',
  'location_p',
  'location_c',
  'location_a',
  'address',
] as const;

export type AddressListOperation = (user_id: string, from?: AddressOrigin) => Promise<void>;

export interface AddressOperations {
  /** Asks for the member's addresses, sends them to the `address_form` window and opens it. */
  get_address_form: AddressListOperation;
  /** The same, in the app-root variant only. */
  get_pro_address_form?: AddressListOperation;
  /** Asks for one address, sends it to the `edit_address` window and opens it. */
  edit_address(key_id: string | number, user_id: string): Promise<void>;
}

/** The address operations of the goods module (address list, address form, editor). */
export function addressOperations(context: GoodsContext): AddressOperations {
  const { page, root } = context;

  const get_address_form: AddressListOperation = async (user_id, from) => {
    const reply = await page.net.send(endpoints.addressList, { user_id }, { root });
    if (reply === undefined) return;
    page.handOver(
      'address_form',
      'address_form_data',
      from === undefined ? { address_form: list(reply) } : { address_form: list(reply), from },
    );
  };

  async function edit_address(key_id: string | number, user_id: string) {
    const reply = await page.net.send(endpoints.addAddressForm, { user_id, df_id: key_id }, { root });
    if (!isRecord(reply)) return;
    page.handOver('edit_address', 'edit_address_data', pick(reply, ADDRESS_FIELDS));
  }

  return context.variant === 'app'
    ? { get_address_form, get_pro_address_form: get_address_form, edit_address }
    : { get_address_form, edit_address };
}
