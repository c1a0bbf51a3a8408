/** The way back to the ad network's privacy options, shown only in the shell where the network requires one. */
export const PRIVACY_CHOICES_TEXT = 'Privacy choices';
