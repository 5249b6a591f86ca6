import { buildLoginInfo, parseCompanies } from './records';

describe('buildLoginInfo', () => {
  const company = { name: '链房科技', roleName: '店长' };

  it('builds every field from the grant reply and the chosen company, texts as texts', () => {
    const record = buildLoginInfo(
      {
        access_token: 'tok',
        tenant_id: 100001,
        user_name: 'zhang',
        avatar: 'https://img.example/a.png',
        account: 13800000001,
        nick_name: '张三',
        phone: '13800000001',
        user_id: 42,
        im_password: 'pw',
        company: 'ignored: the chosen company wins',
        roleName: 'ignored too',
      },
      company,
    );
    expect(record).toEqual({
      id: 1,
      access_token: 'tok',
      tenant_id: '100001',
      user_name: 'zhang',
      avatar: 'https://img.example/a.png',
      account: '13800000001',
      nick_name: '张三',
      phone: '13800000001',
      user_id: 42,
      im_password: 'pw',
      company: '链房科技',
      roleName: '店长',
    });
  });

  it.each([
    ['a number', 42, 42],
    ['a text', '42', '42'],
  ])('keeps user_id as %s', (_kind, given, kept) => {
    expect(buildLoginInfo({ user_id: given }, company).user_id).toBe(kept);
  });

  it.each([
    ['missing', {}],
    ['null', { user_id: null }],
    ['an object', { user_id: { id: 1 } }],
  ])('leaves user_id absent when it is %s', (_kind, data) => {
    expect('user_id' in buildLoginInfo(data, company)).toBe(false);
  });

  it.each([
    ['no data at all', undefined],
    ['a text instead of a record', 'oops'],
    ['a list instead of a record', [1, 2]],
    ['null members', { access_token: null, tenant_id: null, nick_name: null, avatar: null }],
    ['odd members', { access_token: { a: 1 }, tenant_id: true, nick_name: ['x'], avatar: NaN }],
  ])('gives the empty text for fields of %s', (_kind, data) => {
    const record = buildLoginInfo(data, { name: '', roleName: '' });
    for (const field of [
      'access_token',
      'tenant_id',
      'user_name',
      'avatar',
      'account',
      'nick_name',
      'phone',
      'im_password',
      'company',
      'roleName',
    ] as const) {
      expect(record[field]).toBe('');
    }
    expect(record.id).toBe(1);
  });

  it('survives a JSON round trip unchanged, as start-up reads it back', () => {
    const record = buildLoginInfo({ access_token: 't', tenant_id: '9', user_id: 7 }, company);
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });
});

describe('parseCompanies', () => {
  it.each([
    ['missing data', undefined],
    ['null', null],
    ['a record', { tenantId: '1' }],
    ['an empty list', []],
  ])('gives no companies for %s', (_kind, data) => {
    expect(parseCompanies(data)).toEqual([]);
  });

  it('keeps the tenant id as given and reads names defensively', () => {
    expect(
      parseCompanies([
        { tenantId: '000001', name: '甲公司', roleName: '经纪人' },
        { tenantId: 7, name: null },
        { tenantId: '', name: 'no tenant' },
        { name: 'no tenant either' },
        'junk',
        null,
      ]),
    ).toEqual([
      { tenantId: '000001', name: '甲公司', roleName: '经纪人' },
      { tenantId: 7, name: '', roleName: '' },
    ]);
  });
});
