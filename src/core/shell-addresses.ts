// The screen addresses the core itself opens: a share code may name a car, an expired login
// opens the login screen.

import { screenAddress, type AddressValue } from './address';

export const carDetailAddress = screenAddress<{ id: AddressValue; share_toekn?: string }>('pages/car/detail');

export const loginAddress = screenAddress<{ msg?: string }>('pages/login/login');
