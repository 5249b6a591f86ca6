import type { ImageSourcePropType } from 'react-native';
import { Images } from '../widgets/images';
import { textOr } from '../net/replyValues';

/** What the Workbench and Mine headers show of the signed-in user. */
export type Profile = { avatar: string; nick_name: string; company: string; roleName: string };

/** The header before the record has been read. */
export const EMPTY_PROFILE: Profile = { avatar: '', nick_name: '-', company: '-', roleName: '-' };

/** Copies the header fields from a held record; a field the record lacks keeps its placeholder. */
export function profileFrom(record: unknown): Profile {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  return {
    avatar: textOr(source.avatar, EMPTY_PROFILE.avatar),
    nick_name: textOr(source.nick_name, EMPTY_PROFILE.nick_name),
    company: textOr(source.company, EMPTY_PROFILE.company),
    roleName: textOr(source.roleName, EMPTY_PROFILE.roleName),
  };
}

/** The built-in portrait for an empty address; any other text is handed to the image loader as a URL. */
export const avatarSource = (avatar: string): ImageSourcePropType =>
  avatar === '' ? Images.portrait : { uri: avatar };

export const companyRoleLine = (profile: Profile): string => `${profile.company} - ${profile.roleName}`;
