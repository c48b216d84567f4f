// The app's texts in English, exactly as the app shows them: the reference
// every other catalogue follows.

export const en = {
  app: {
    title: 'HR Tandrel',
    loading: 'Loading…',
  },
  tabs: {
    label: 'Main',
    home: 'Home',
    notifications: 'Notifications',
    profile: 'Profile',
  },
  dialog: {
    ok: 'OK',
    yes: 'Yes',
    no: 'No',
    cancel: 'Cancel',
    failure: 'An error occurred while processing your request.\n\n{line}\nDetails:\n{details}',
    tooManyRequests: 'Too many requests. Please wait a minute and try again.',
  },
  language: {
    label: 'Language',
    en: 'English',
    ar: 'العربية',
  },
  login: {
    accessCodeSection: 'Access code',
    signInSection: 'Sign in',
    accessCode: 'Access Code',
    next: 'Next',
    editAccessCode: 'Edit access code',
    userName: 'User name',
    password: 'Password',
    login: 'Login',
    forgotPassword: 'Forgot Password',
    credit: 'Designed and developed by Tandrel',
    resetPassword: 'Reset Password',
    passwordPolicy: 'Password Policy',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
  },
}

/** A catalogue: the English one's shape, every text a string. */
export type Catalogue = { [Group in keyof typeof en]: { [Key in keyof (typeof en)[Group]]: string } }
