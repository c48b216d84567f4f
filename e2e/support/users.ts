// The demo companies and sign-ins that a fresh demo data folder holds.

export interface DemoUser {
  accessCode: string
  /** The company's address name: /c/<slug>/. */
  slug: string
  userName: string
  password: string
}

export const DEMO_PASSWORD = 'Demo@2026'

const tandrel = { accessCode: '1001', slug: 'tandrel' }
const northwind = { accessCode: '2002', slug: 'northwind' }

export const users = {
  employee: { ...tandrel, userName: 'employee', password: DEMO_PASSWORD },
  manager: { ...tandrel, userName: 'manager', password: DEMO_PASSWORD },
  hr: { ...tandrel, userName: 'hr', password: DEMO_PASSWORD },
  gatekeeper: { ...tandrel, userName: 'gatekeeper', password: DEMO_PASSWORD },
  supervisor: { ...tandrel, userName: 'supervisor', password: DEMO_PASSWORD },
  newjoiner: { ...tandrel, userName: 'newjoiner', password: DEMO_PASSWORD },
  // The profile journey changes this one's password, which ends its other sessions: no other journey signs in with it.
  technician: { ...tandrel, userName: 'technician', password: DEMO_PASSWORD },
  northwindEmployee: { ...northwind, userName: 'employee', password: DEMO_PASSWORD },
  // The Arabic journey's employee (who works from home) and line manager: no other journey signs in with them or punches for them.
  northwindSupervisor: { ...northwind, userName: 'supervisor', password: DEMO_PASSWORD },
  northwindManager: { ...northwind, userName: 'manager', password: DEMO_PASSWORD },
} satisfies Record<string, DemoUser>
