/** What the listen-socket limits benchmark seeds and subscribes, shared by its processes. */
export const LISTEN_OUTLETS = 1_000;
/** The attacking clients' source address, and the normal client's. */
export const ATTACK_ADDRESS = '127.0.0.2';
export const NORMAL_ADDRESS = '127.0.0.3';

