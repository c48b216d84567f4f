// Arabic for the server's most seen messages, keyed by the English text.
// Codes the app reads ("SessionExpired", "onRequest", "Not Applicable Geo
// Attendance") are not messages and stay out.

export const arabic: Readonly<Record<string, string>> = {
  // Signing in and the session
  'Invalid user name or password.': 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  'A new version of HR Tandrel is available. Please update the app to continue.': 'يتوفر إصدار جديد من HR Tandrel. يرجى تحديث التطبيق للمتابعة.',
  'Please change your password to continue.': 'يرجى تغيير كلمة المرور للمتابعة.',
  'Signed out': 'تم تسجيل الخروج',
  'You do not have the right to do this': 'ليست لديك صلاحية للقيام بذلك',
  'You do not have access to this screen': 'ليست لديك صلاحية الوصول إلى هذه الشاشة',
  'Unknown action': 'إجراء غير معروف',
  'Too many requests. Please try again later.': 'طلبات كثيرة جدًا. يرجى المحاولة لاحقًا.',

  // Passwords and one-time codes
  'If these details match an account, a one-time code has been sent to its registered e-mail address or mobile number.':
    'إذا كانت هذه البيانات تطابق حسابًا، فقد أُرسل رمز لمرة واحدة إلى بريده الإلكتروني أو رقم جواله المسجل.',
  'A one-time code has been sent to your registered e-mail address.': 'أُرسل رمز لمرة واحدة إلى بريدك الإلكتروني المسجل.',
  'A one-time code has been sent to your registered mobile number.': 'أُرسل رمز لمرة واحدة إلى رقم جوالك المسجل.',
  'No e-mail address or mobile number is registered for you. Please contact HR for your one-time code.':
    'لا يوجد بريد إلكتروني أو رقم جوال مسجل لك. يرجى التواصل مع الموارد البشرية للحصول على الرمز.',
  'OTP verified.': 'تم التحقق من الرمز.',
  'Please enter OTP': 'يرجى إدخال الرمز',
  'Invalid OTP.': 'الرمز غير صحيح.',
  'This OTP is no longer valid. Please request a new one.': 'هذا الرمز لم يعد صالحًا. يرجى طلب رمز جديد.',
  'Too many wrong tries. Please request a new OTP.': 'محاولات خاطئة كثيرة. يرجى طلب رمز جديد.',
  'The OTP has expired. Please request a new one.': 'انتهت صلاحية الرمز. يرجى طلب رمز جديد.',
  'Please enter Current Password': 'يرجى إدخال كلمة المرور الحالية',
  'Please enter New Password': 'يرجى إدخال كلمة المرور الجديدة',
  'Current Password & New Password should not be same': 'يجب ألا تكون كلمة المرور الجديدة مثل كلمة المرور الحالية',
  'The current password is not correct.': 'كلمة المرور الحالية غير صحيحة.',
  'Your password has been changed.': 'تم تغيير كلمة المرور.',
  'Your password has been changed. Please sign in with your new password.': 'تم تغيير كلمة المرور. يرجى تسجيل الدخول بكلمة المرور الجديدة.',
  'Your password has been reset. Please sign in with your new password.': 'تمت إعادة تعيين كلمة المرور. يرجى تسجيل الدخول بكلمة المرور الجديدة.',

  // Leave
  'Please enter From Date': 'يرجى إدخال تاريخ البداية',
  'Please enter To Date': 'يرجى إدخال تاريخ النهاية',
  'Please select Leave Type': 'يرجى اختيار نوع الإجازة',
  'Please select Session': 'يرجى اختيار الفترة',
  'Please enter Reason': 'يرجى إدخال السبب',
  'Please assign Task to others': 'يرجى إسناد المهام إلى زميل',
  'Please enter Leave Days': 'يرجى إدخال أيام الإجازة',
  'To Date cannot be before From Date': 'لا يمكن أن يسبق تاريخ النهاية تاريخ البداية',
  'A leave cannot run into the next year; please file one request per year': 'لا يمكن أن تمتد الإجازة إلى السنة التالية؛ يرجى تقديم طلب لكل سنة',
  'A half day leave must start and end on the same day': 'يجب أن تبدأ إجازة نصف اليوم وتنتهي في اليوم نفسه',
  'The chosen day is not a working day': 'اليوم المختار ليس يوم عمل',
  'The chosen dates hold no working days': 'لا تتضمن التواريخ المختارة أيام عمل',
  'The employee already has leave on these dates': 'لدى الموظف إجازة في هذه التواريخ',
  'The employee has official leave on these dates': 'لدى الموظف إجازة رسمية في هذه التواريخ',
  'The leave balance no longer covers this request': 'رصيد الإجازات لم يعد يغطي هذا الطلب',
  'Leave request saved successfully': 'تم حفظ طلب الإجازة بنجاح',
  'Attachment deleted successfully': 'تم حذف المرفق بنجاح',

  // Approvals
  'Request approved successfully': 'تمت الموافقة على الطلب بنجاح',
  'Request rejected': 'تم رفض الطلب',
  'Approval undone': 'تم التراجع عن الموافقة',
  'Rejection undone': 'تم التراجع عن الرفض',
  'Request un-approved successfully': 'تم إلغاء الموافقة على الطلب بنجاح',
  'Request deleted successfully': 'تم حذف الطلب بنجاح',
  'Request not found': 'الطلب غير موجود',
  'Invalid ApprovalType': 'نوع الموافقة غير صالح',
  'Invalid TaskAssignedToID': 'الموظف المسند إليه المهام غير صالح',
  'Please enter the reason for rejection': 'يرجى إدخال سبب الرفض',
  'This request has changed meanwhile; please reload': 'تغيّر هذا الطلب في الأثناء؛ يرجى إعادة التحميل',

  // Punching
  'No shift is set up for attendance': 'لا توجد وردية معدّة للحضور',
  'You are already checked in. Please check out first.': 'لقد سجلت الدخول بالفعل. يرجى تسجيل الخروج أولًا.',
  'You are already checked out. Please check in first.': 'لقد سجلت الخروج بالفعل. يرجى تسجيل الدخول أولًا.',
  'You are not allowed to punch from outside the office.': 'غير مسموح لك بالتبصيم من خارج المكتب.',
  'You are outside your work areas. The punch was not recorded.': 'أنت خارج مناطق عملك. لم تُسجَّل البصمة.',
  'Position not available.': 'الموقع غير متاح.',
  'You can only punch for yourself': 'يمكنك التبصيم لنفسك فقط',
}
