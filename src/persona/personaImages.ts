import type { ImageSourcePropType } from 'react-native';

// The persona pages' built-in images (drawn by scripts/drawPersonaImages.mjs).
/* eslint-disable @typescript-eslint/no-require-imports */
export const TOLMI_AVATAR = require('../assets/persona/tolmi-avatar-common.png') as ImageSourcePropType;
export const TOLMI_BACKGROUND = require('../assets/persona/tolmi-detail-bg.jpg') as ImageSourcePropType;
/* eslint-enable @typescript-eslint/no-require-imports */
