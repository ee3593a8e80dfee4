// The refusals of the shop's master data and stock, as the user reads them.

export const inventoryMessages = {
  unitNameRequired: 'نام واحد الزامی است.',
  unitSymbolRequired: 'نماد واحد الزامی است.',
  unitPrecisionInvalid: 'دقت واحد نامعتبر است.',
  unitInUse: 'این واحد در کالاها استفاده شده و قابل حذف نیست.',
  warehouseNameRequired: 'نام انبار الزامی است.',
  warehouseInUse: 'این انبار گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  goodNameRequired: 'نام کالا الزامی است.',
  goodUnitRequired: 'واحد کالا الزامی است.',
  factorWithoutSecondary: 'برای ثبت نسبت تبدیل، انتخاب واحد فرعی الزامی است.',
  secondaryEqualsMain: 'واحد فرعی باید با واحد اصلی متفاوت باشد.',
  factorInvalid: 'نسبت تبدیل واحد فرعی باید بزرگ‌تر از صفر باشد.',
  vatRateInvalid: 'درصد مالیات بر ارزش افزوده باید بزرگ‌تر از صفر و حداکثر ۱۰۰ باشد.',
  minStockNegative: 'حداقل موجودی نمی‌تواند منفی باشد.',
  initialNegative: 'موجودی اولیه نمی‌تواند منفی باشد.',
  serviceStock: 'برای خدمت، انبار و موجودی اولیه تعریف نمی‌شود.',
  goodNotFound: 'کالا/خدمت یافت نشد.',
  kindLocked: 'بعد از استفاده از کالا/خدمت، امکان تغییر نوع آن وجود ندارد.',
  goodInUse: 'این کالا/خدمت گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  stockNegative: 'موجودی نمی‌تواند منفی باشد.',
  serviceNoStock: 'برای خدمت امکان ثبت موجودی یا کاردکس وجود ندارد.',
} as const;
