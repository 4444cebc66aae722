// Longest texts the account forms accept; the service refuses longer ones.
export const MAX_ACCOUNT_LENGTH = 64;
export const MAX_PASSWORD_LENGTH = 128;
