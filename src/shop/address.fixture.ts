/** An address record as the server sends it, with defaults. */
export const address = (fields: Record<string, unknown> = {}) => ({
  id: '5',
  name: '张三',
  phone: '13800138000',
  is_default: '0',
  location_p: '河北省',
  location_c: '石家庄市',
  location_a: '长安区',
  address: '中山路 1 号',
  ...fields,
});

/** The address list reply ends with an element that is not an address, even when it carries an id. */
export const TRAILING = { id: '99', num: 2 };
