/** Keys of persistent storage, spelled as stored data and peers expect them. */
export const STORAGE_KEYS = {
  USER: 'USER',
  USERLIST: 'USERLIST',
  USERPERMISSIONS: 'USERPERMISSIONS',
  SETTING: 'SETTING',
  VIDEOPLAYTIME: 'VIDEOPLAYTIME',
  AGREE_CLAUSE: 'AGREE_CLAUSE',
  agreeCheck: 'agreeCheck',
  user: 'user',
} as const
