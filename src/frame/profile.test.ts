/*
 * Checks how a loosely typed login record becomes the header's texts, and how those texts become
 * the company line and the portrait. The cases separate a missing or wrongly typed field, which
 * takes its placeholder, from an empty text, which is kept.
 */
import { Images } from '../widgets/images';
import { avatarSource, companyRoleLine, EMPTY_PROFILE, profileFrom } from './profile';

describe('profileFrom', () => {
  it('copies the header fields of a record', () => {
    // The extra phone must not come through, since toEqual fails on a member that is not expected.
    expect(
      profileFrom({ avatar: 'https://a/b.png', nick_name: '张三', company: '甲公司', roleName: '店长', phone: 'x' }),
    ).toEqual({ avatar: 'https://a/b.png', nick_name: '张三', company: '甲公司', roleName: '店长' });
  });

  it.each([
    ['the empty record', {}],
    ['no record', undefined],
    ['null members', { avatar: null, nick_name: null, company: null, roleName: null }],
    ['objects as members', { avatar: {}, nick_name: {}, company: [], roleName: {} }],
  ])('keeps the placeholders for %s', (_kind, record) => {
    expect(profileFrom(record)).toEqual(EMPTY_PROFILE);
  });

  it('keeps empty texts empty', () => {
    expect(profileFrom({ avatar: '', nick_name: '', company: '', roleName: '' })).toEqual({
      avatar: '',
      nick_name: '',
      company: '',
      roleName: '',
    });
  });
});

// The separator stays even when one side is empty, and the placeholders themselves give "- - -".
describe('companyRoleLine', () => {
  it.each([
    [EMPTY_PROFILE, '- - -'],
    [{ ...EMPTY_PROFILE, company: '甲公司', roleName: '店长' }, '甲公司 - 店长'],
    [{ ...EMPTY_PROFILE, company: '', roleName: '店长' }, ' - 店长'],
    [{ ...EMPTY_PROFILE, company: '甲公司', roleName: '' }, '甲公司 - '],
  ])('%p gives %p', (profile, line) => {
    expect(companyRoleLine(profile)).toBe(line);
  });
});

describe('avatarSource', () => {
  it('uses the built-in portrait for the empty text only', () => {
    expect(avatarSource('')).toBe(Images.portrait);
    // A single blank is not trimmed, so it goes to the loader as an address.
    expect(avatarSource(' ')).toEqual({ uri: ' ' });
    expect(avatarSource('not a url')).toEqual({ uri: 'not a url' });
  });
});
