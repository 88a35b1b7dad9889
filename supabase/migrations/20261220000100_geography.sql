-- Geography that delivery is priced and addressed by: the 19 governorates and their 72 areas, with the same ids
-- the app carries. Tables: governorates, areas.

create table public.governorates (
  id text primary key,
  name text not null,
  name_en text not null default '',
  lat double precision not null,
  lng double precision not null,
  sort integer not null
);
comment on table public.governorates is 'Iraqi governorates; ids match the app''s built-in table.';
alter table public.governorates enable row level security;

create table public.areas (
  id text primary key,
  governorate_id text not null references public.governorates (id),
  name text not null,
  name_en text not null default '',
  sort integer not null,
  unique (governorate_id, id)
);
comment on table public.areas is 'Areas within a governorate; ids are unique across the country.';
alter table public.areas enable row level security;

revoke all on table public.governorates, public.areas from anon, authenticated;
grant select on table public.governorates, public.areas to anon, authenticated;

create policy "Anyone reads governorates" on public.governorates for select to anon, authenticated using (true);
create policy "Anyone reads areas" on public.areas for select to anon, authenticated using (true);

insert into public.governorates (id, name, name_en, lat, lng, sort) values
  ('baghdad', 'بغداد', 'Baghdad', 33.3152, 44.3661, 1),
  ('basra', 'البصرة', 'Basra', 30.5085, 47.7804, 2),
  ('nineveh', 'نينوى', 'Nineveh', 36.3489, 43.1577, 3),
  ('erbil', 'أربيل', 'Erbil', 36.1911, 44.0092, 4),
  ('sulaymaniyah', 'السليمانية', 'Sulaymaniyah', 35.5613, 45.4305, 5),
  ('duhok', 'دهوك', 'Duhok', 36.8669, 42.9503, 6),
  ('kirkuk', 'كركوك', 'Kirkuk', 35.4681, 44.3922, 7),
  ('anbar', 'الأنبار', 'Anbar', 33.4258, 43.2999, 8),
  ('diyala', 'ديالى', 'Diyala', 33.75, 44.6333, 9),
  ('salahaldin', 'صلاح الدين', 'Saladin', 34.595, 43.6786, 10),
  ('babil', 'بابل', 'Babil', 32.4816, 44.4336, 11),
  ('karbala', 'كربلاء', 'Karbala', 32.616, 44.0249, 12),
  ('najaf', 'النجف', 'Najaf', 32.0003, 44.3355, 13),
  ('wasit', 'واسط', 'Wasit', 32.5128, 45.8182, 14),
  ('maysan', 'ميسان', 'Maysan', 31.8356, 47.1447, 15),
  ('dhiqar', 'ذي قار', 'Dhi Qar', 31.0439, 46.2573, 16),
  ('muthanna', 'المثنى', 'Muthanna', 31.3289, 45.2809, 17),
  ('qadisiyah', 'القادسية', 'Qadisiyah', 31.9914, 44.9256, 18),
  ('halabja', 'حلبجة', 'Halabja', 35.1778, 45.9861, 19);

insert into public.areas (id, governorate_id, name, name_en, sort) values
  ('mansour', 'baghdad', 'المنصور', 'Al-Mansour', 1),
  ('karrada', 'baghdad', 'الكرادة', 'Karrada', 2),
  ('adhamiya', 'baghdad', 'الأعظمية', 'Al-Adhamiya', 3),
  ('zayouna', 'baghdad', 'زيونة', 'Zayouna', 4),
  ('yarmouk', 'baghdad', 'اليرموك', 'Al-Yarmouk', 5),
  ('kadhimiya', 'baghdad', 'الكاظمية', 'Al-Kadhimiya', 6),
  ('dora', 'baghdad', 'الدورة', 'Al-Dora', 7),
  ('shaab', 'baghdad', 'الشعب', 'Al-Shaab', 8),
  ('jadiriya', 'baghdad', 'الجادرية', 'Al-Jadiriya', 9),
  ('saydiya', 'baghdad', 'السيدية', 'Al-Saydiya', 10),
  ('palestine', 'baghdad', 'شارع فلسطين', 'Palestine Street', 11),
  ('sadr', 'baghdad', 'مدينة الصدر', 'Sadr City', 12),
  ('ashar', 'basra', 'العشار', 'Al-Ashar', 1),
  ('jazair', 'basra', 'الجزائر', 'Al-Jazair', 2),
  ('jubaila', 'basra', 'الجبيلة', 'Al-Jubaila', 3),
  ('zubair', 'basra', 'الزبير', 'Al-Zubair', 4),
  ('qurna', 'basra', 'القرنة', 'Al-Qurna', 5),
  ('abukhaseeb', 'basra', 'أبو الخصيب', 'Abu Al-Khaseeb', 6),
  ('mosul_left', 'nineveh', 'الموصل - الساحل الأيسر', 'Mosul - Left Bank', 1),
  ('mosul_right', 'nineveh', 'الموصل - الساحل الأيمن', 'Mosul - Right Bank', 2),
  ('tallafar', 'nineveh', 'تلعفر', 'Tal Afar', 3),
  ('hamdaniya', 'nineveh', 'الحمدانية', 'Al-Hamdaniya', 4),
  ('ankawa', 'erbil', 'عينكاوة', 'Ankawa', 1),
  ('center_erbil', 'erbil', 'مركز أربيل', 'Erbil Center', 2),
  ('shaqlawa', 'erbil', 'شقلاوة', 'Shaqlawa', 3),
  ('koya', 'erbil', 'كويسنجق', 'Koya', 4),
  ('center_suli', 'sulaymaniyah', 'مركز السليمانية', 'Sulaymaniyah Center', 1),
  ('rania', 'sulaymaniyah', 'رانية', 'Rania', 2),
  ('kalar', 'sulaymaniyah', 'كلار', 'Kalar', 3),
  ('center_duhok', 'duhok', 'مركز دهوك', 'Duhok Center', 1),
  ('zakho', 'duhok', 'زاخو', 'Zakho', 2),
  ('amedi', 'duhok', 'العمادية', 'Amedi', 3),
  ('center_kirkuk', 'kirkuk', 'مركز كركوك', 'Kirkuk Center', 1),
  ('hawija', 'kirkuk', 'الحويجة', 'Hawija', 2),
  ('dibis', 'kirkuk', 'الدبس', 'Dibis', 3),
  ('ramadi', 'anbar', 'الرمادي', 'Ramadi', 1),
  ('fallujah', 'anbar', 'الفلوجة', 'Fallujah', 2),
  ('heet', 'anbar', 'هيت', 'Heet', 3),
  ('qaim', 'anbar', 'القائم', 'Al-Qaim', 4),
  ('baqubah', 'diyala', 'بعقوبة', 'Baqubah', 1),
  ('muqdadiya', 'diyala', 'المقدادية', 'Al-Muqdadiya', 2),
  ('khanaqin', 'diyala', 'خانقين', 'Khanaqin', 3),
  ('tikrit', 'salahaldin', 'تكريت', 'Tikrit', 1),
  ('samarra', 'salahaldin', 'سامراء', 'Samarra', 2),
  ('baiji', 'salahaldin', 'بيجي', 'Baiji', 3),
  ('balad', 'salahaldin', 'بلد', 'Balad', 4),
  ('hilla', 'babil', 'الحلة', 'Al-Hillah', 1),
  ('musayyib', 'babil', 'المسيب', 'Al-Musayyib', 2),
  ('mahawil', 'babil', 'المحاويل', 'Al-Mahawil', 3),
  ('center_karbala', 'karbala', 'مركز كربلاء', 'Karbala Center', 1),
  ('hindiya', 'karbala', 'الهندية', 'Al-Hindiya', 2),
  ('ainaltamur', 'karbala', 'عين التمر', 'Ain Al-Tamur', 3),
  ('center_najaf', 'najaf', 'مركز النجف', 'Najaf Center', 1),
  ('kufa', 'najaf', 'الكوفة', 'Kufa', 2),
  ('manathera', 'najaf', 'المناذرة', 'Al-Manathera', 3),
  ('kut', 'wasit', 'الكوت', 'Al-Kut', 1),
  ('suwaira', 'wasit', 'الصويرة', 'Al-Suwaira', 2),
  ('hai', 'wasit', 'الحي', 'Al-Hai', 3),
  ('amara', 'maysan', 'العمارة', 'Amarah', 1),
  ('majar', 'maysan', 'المجر الكبير', 'Al-Majar Al-Kabir', 2),
  ('qalat_saleh', 'maysan', 'قلعة صالح', 'Qalat Saleh', 3),
  ('nasiriyah', 'dhiqar', 'الناصرية', 'Nasiriyah', 1),
  ('shatra', 'dhiqar', 'الشطرة', 'Al-Shatra', 2),
  ('rifai', 'dhiqar', 'الرفاعي', 'Al-Rifai', 3),
  ('samawah', 'muthanna', 'السماوة', 'Samawah', 1),
  ('rumaitha', 'muthanna', 'الرميثة', 'Al-Rumaitha', 2),
  ('khidhir', 'muthanna', 'الخضر', 'Al-Khidhir', 3),
  ('diwaniyah', 'qadisiyah', 'الديوانية', 'Diwaniyah', 1),
  ('shamiya', 'qadisiyah', 'الشامية', 'Al-Shamiya', 2),
  ('afak', 'qadisiyah', 'عفك', 'Afak', 3),
  ('center_halabja', 'halabja', 'مركز حلبجة', 'Halabja Center', 1),
  ('sirwan', 'halabja', 'سيروان', 'Sirwan', 2);
