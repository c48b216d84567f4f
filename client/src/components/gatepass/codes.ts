import { codeText } from '@/core/i18n/codes'

// A pass's type and transport mode in the app's language, for the gate pass
// screen and the home screen's pass check alike; the codes go back as they came.

export const PASS_TYPE_TEXTS: Readonly<Record<string, string>> = { IN: 'gatePassScreen.in', OUT: 'gatePassScreen.out', 'Two-Way': 'gatePassScreen.twoWay' }

/** A pass type in the app's language; a type the app does not know as the server sent it. */
export const passTypeText = (type: unknown) => codeText(PASS_TYPE_TEXTS, type)

// The server's transport modes; a mode the company added shows as it came.
const TRANSPORT_TEXTS: Readonly<Record<string, string>> = {
  Walking: 'transportModes.walking',
  'Company Vehicle': 'transportModes.companyVehicle',
  'Own Vehicle': 'transportModes.ownVehicle',
  Taxi: 'transportModes.taxi',
}

export const transportText = (mode: unknown) => codeText(TRANSPORT_TEXTS, mode)
