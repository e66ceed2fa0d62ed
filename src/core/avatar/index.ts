export { MyAvatar, avatarInitial, type MyAvatarProps } from './my_avatar.tsx';
export { showAvatarSheet, type AvatarSession } from './avatar_sheet.tsx';
