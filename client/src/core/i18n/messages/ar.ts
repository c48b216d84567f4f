import type { Catalogue } from './en'

export const ar: Catalogue = {
  app: {
    title: 'HR Tandrel',
    loading: 'جارٍ التحميل…',
  },
  tabs: {
    label: 'القائمة الرئيسية',
    home: 'الرئيسية',
    notifications: 'الإشعارات',
    profile: 'الملف الشخصي',
  },
  dialog: {
    ok: 'حسنًا',
    yes: 'نعم',
    no: 'لا',
    cancel: 'إلغاء',
    failure: 'حدث خطأ أثناء معالجة طلبك.\n\n{line}\nالتفاصيل:\n{details}',
    tooManyRequests: 'طلبات كثيرة جدًا. يرجى الانتظار دقيقة ثم المحاولة مجددًا.',
  },
  language: {
    label: 'اللغة',
    en: 'English',
    ar: 'العربية',
  },
  login: {
    accessCodeSection: 'رمز الدخول',
    signInSection: 'تسجيل الدخول',
    accessCode: 'رمز الدخول',
    next: 'التالي',
    editAccessCode: 'تعديل رمز الدخول',
    userName: 'اسم المستخدم',
    password: 'كلمة المرور',
    login: 'دخول',
    forgotPassword: 'نسيت كلمة المرور',
    credit: 'تصميم وتطوير Tandrel',
    resetPassword: 'إعادة تعيين كلمة المرور',
    passwordPolicy: 'سياسة كلمة المرور',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
  },
}
