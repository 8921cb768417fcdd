-- Demo world for a new local database: hotels along the Turkish coast, a dozen members with
-- profiles, passports, reviews, posts, stories, follows, messages, crew chats, daily polls,
-- events, the trivia pool, game scores and notifications.
--
-- Runs once, right after the migrations, as the database owner (row rules do not apply).
-- Without a session the schema's triggers keep the member columns and times given here, and
-- still write the notifications that follows, likes and comments cause.
-- Every id is fixed so that tests and browser runs can name rows (backend/src/seed/demo_world.ts
-- has them for code); every time is relative to now() so the world always looks fresh. The media
-- objects named here (buckets "videos" and "dm") are uploaded from backend/seed_media/ by the
-- seed step that follows this file (backend/src/seed/after_seed.ts).
--
-- Members (sign in with the e-mail code; the local mailbox shows it):
--   01 ayse@zelvor.test    ayse.yilmaz    Animasyon         02 mehmet@zelvor.test  mehmet.kaya    F&B Servis
--   03 elif@zelvor.test    elif.demir     Ön Büro           04 can@zelvor.test     can.ozturk     Mutfak
--   05 zeynep@zelvor.test  zeynep.arslan  Halkla İlişkiler  06 burak@zelvor.test   burak.sahin    Teknik Servis
--   07 selin@zelvor.test   selin.aydin    Kat Hizmetleri    08 emre@zelvor.test    emre.celik     Güvenlik
--   09 deniz@zelvor.test   deniz.koc      Animasyon         10 merve@zelvor.test   merve.yildiz   İnsan Kaynakları
--   11 onur@zelvor.test    onur.aksoy     F&B Servis        12 admin@zelvor.test   zelvor         administrator
--   burak has blocked emre; onur and emre wait for ayse to accept their follow requests.
--
-- Fixed ids:
--   members        d0000000-0000-4000-8000-0000000000NN  01 ayse … 11 onur, 12 zelvor (administrator)
--   hotels         b0000000-0000-4000-8000-0000000000NN  01 … 42
--   posts          c0000000-0000-4000-8000-0000000000NN
--   stories        c1000000-0000-4000-8000-0000000000NN
--   comments       c2000000-0000-4000-8000-0000000000NN
--   reviews        e0000000-0000-4000-8000-0000000000NN
--   messages       f0000000-0000-4000-8000-0000000000NN
--   crew messages  f1000000-0000-4000-8000-0000000000NN
--   notifications  f2000000-0000-4000-8000-0000000000NN
--   polls          a0000000-0000-4000-8000-0000000000NN  01 … 07 today and the next six days, 08 … 10 the past three
--   events         a1000000-0000-4000-8000-0000000000NN
--   trivia         1 … 72

-- Members ------------------------------------------------------------------------------------

insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, last_sign_in_at,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'ayse@zelvor.test', now() - interval '400 days', now() - interval '1 hour', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '400 days', now() - interval '1 hour'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'mehmet@zelvor.test', now() - interval '390 days', now() - interval '2 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '390 days', now() - interval '2 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated', 'elif@zelvor.test', now() - interval '380 days', now() - interval '3 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '380 days', now() - interval '3 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000004', 'authenticated', 'authenticated', 'can@zelvor.test', now() - interval '300 days', now() - interval '1 day', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '300 days', now() - interval '1 day'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000005', 'authenticated', 'authenticated', 'zeynep@zelvor.test', now() - interval '290 days', now() - interval '5 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '290 days', now() - interval '5 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000006', 'authenticated', 'authenticated', 'burak@zelvor.test', now() - interval '250 days', now() - interval '2 days', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '250 days', now() - interval '2 days'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000007', 'authenticated', 'authenticated', 'selin@zelvor.test', now() - interval '240 days', now() - interval '6 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '240 days', now() - interval '6 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000008', 'authenticated', 'authenticated', 'emre@zelvor.test', now() - interval '200 days', now() - interval '3 days', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '200 days', now() - interval '3 days'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000009', 'authenticated', 'authenticated', 'deniz@zelvor.test', now() - interval '180 days', now() - interval '4 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '180 days', now() - interval '4 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000010', 'authenticated', 'authenticated', 'merve@zelvor.test', now() - interval '150 days', now() - interval '8 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '150 days', now() - interval '8 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000011', 'authenticated', 'authenticated', 'onur@zelvor.test', now() - interval '90 days', now() - interval '12 hours', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '90 days', now() - interval '12 hours'),
  ('00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-000000000012', 'authenticated', 'authenticated', 'admin@zelvor.test', now() - interval '420 days', now() - interval '1 day', '{"provider": "email", "providers": ["email"]}', '{}', now() - interval '420 days', now() - interval '1 day');

insert into public.profiles (id, username, name, emoji, roles, tags, bio, job_title, avatar_path, intro_path, terms_accepted_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'ayse.yilmaz', 'Ayşe Yılmaz', '🦩',
   array['Animasyon'], array['Parti başlatıcı 🎉', 'Gülümseme garantili 😁', 'Dil canavarı 🗣️'],
   'Dördüncü sezonum. Gündüz aqua gym, akşam sahne. Almanca ve Rusça konuşurum.', 'Animatör',
   'd0000000-0000-4000-8000-000000000001/avatar-1798700000101.jpg', null, now() - interval '400 days'),
  ('d0000000-0000-4000-8000-000000000002', 'mehmet.kaya', 'Mehmet Kaya', '🐺',
   array['F&B Servis'], array['Kriz çözücü ⚡', 'Gece vardiyası OK 🌙'],
   'Havuz bar benden sorulur. Kokteyl tarifleri için DM.', 'Barmen',
   'd0000000-0000-4000-8000-000000000002/avatar-1798700000102.jpg', null, now() - interval '390 days'),
  ('d0000000-0000-4000-8000-000000000003', 'elif.demir', 'Elif Demir', '🐬',
   array['Ön Büro', 'Halkla İlişkiler'], array['Dil canavarı 🗣️', 'Detaycı 🔍', 'Sakin kafa 🧘'],
   'Resepsiyonda güler yüz, misafir ilişkilerinde sabır. Bodrum aşığı.', 'Resepsiyon Şefi',
   'd0000000-0000-4000-8000-000000000003/avatar-1798700000103.jpg', null, now() - interval '380 days'),
  ('d0000000-0000-4000-8000-000000000004', 'can.ozturk', 'Can Öztürk', '🦁',
   array['Mutfak'], array['Erken kalkan 🌅', 'Takım oyuncusu 🤝'],
   'Sıcak mutfak, 6 sezon. Personel yemeği benim işim, şikayet yok.', 'Chef de Partie',
   'd0000000-0000-4000-8000-000000000004/avatar-1798700000104.jpg', null, now() - interval '300 days'),
  ('d0000000-0000-4000-8000-000000000005', 'zeynep.arslan', 'Zeynep Arslan', '🦊',
   array['Halkla İlişkiler'], array['Gülümseme garantili 😁', 'Hızlı öğrenir 🚀'],
   'Misafir ilişkileri ve sosyal medya. Çeşme rüzgarı olmadan yapamam.', 'Guest Relations',
   'd0000000-0000-4000-8000-000000000005/avatar-1798700000105.jpg',
   'd0000000-0000-4000-8000-000000000005/intro-1798700000501.mp4', now() - interval '290 days'),
  ('d0000000-0000-4000-8000-000000000006', 'burak.sahin', 'Burak Şahin', '🐙',
   array['Teknik Servis'], array['Kriz çözücü ⚡', 'Sakin kafa 🧘'],
   'Klima, havuz pompası, jeneratör… bozulan her şey.', 'Teknisyen',
   null, null, now() - interval '250 days'),
  ('d0000000-0000-4000-8000-000000000007', 'selin.aydin', 'Selin Aydın', '🌴',
   array['Kat Hizmetleri'], array['Detaycı 🔍', 'Erken kalkan 🌅', 'Takım oyuncusu 🤝'],
   'Kat şefi. Lojman turlarım meşhur, soru sorun.', 'Kat Şefi',
   'd0000000-0000-4000-8000-000000000007/avatar-1798700000107.jpg', null, now() - interval '240 days'),
  ('d0000000-0000-4000-8000-000000000008', 'emre.celik', 'Emre Çelik', '🐼',
   array['Güvenlik'], array['Gece vardiyası OK 🌙'],
   'Gece vardiyası, sabah denizi.', 'Güvenlik Görevlisi',
   null, null, now() - interval '200 days'),
  ('d0000000-0000-4000-8000-000000000009', 'deniz.koc', 'Deniz Koç', '🐬',
   array['Animasyon'], array['Parti başlatıcı 🎉', 'Hızlı öğrenir 🚀'],
   'Mini kulüp abisi. Çocuklar beni sever, ben de onları.', 'Mini Club Animatörü',
   'd0000000-0000-4000-8000-000000000009/avatar-1798700000109.jpg', null, now() - interval '180 days'),
  ('d0000000-0000-4000-8000-000000000010', 'merve.yildiz', 'Merve Yıldız', '🦩',
   array['İnsan Kaynakları', 'Kalite'], array['Detaycı 🔍', 'Takım oyuncusu 🤝'],
   'Sezonluk alımlar, eğitimler, lojman düzeni. Kapım herkese açık.', 'İK Uzmanı',
   'd0000000-0000-4000-8000-000000000010/avatar-1798700000110.jpg', null, now() - interval '150 days'),
  ('d0000000-0000-4000-8000-000000000011', 'onur.aksoy', 'Onur Aksoy', '🐺',
   array['F&B Servis', 'Mutfak'], array['Gece vardiyası OK 🌙', 'Parti başlatıcı 🎉'],
   'Garson, komi, barmen… Bu yaz a la carte restorandayım.', 'Garson',
   null, null, now() - interval '90 days'),
  ('d0000000-0000-4000-8000-000000000012', 'zelvor', 'Zelvor Ekibi', '🌴',
   array['Halkla İlişkiler'], array['Takım oyuncusu 🤝'],
   'Sezonluk çalışanların topluluğu. Duyurular ve etkinlikler buradan.', 'Topluluk Ekibi',
   'd0000000-0000-4000-8000-000000000012/avatar-1798700000112.jpg', null, now() - interval '420 days');

-- Hotels -------------------------------------------------------------------------------------
-- "colors" holds the gradient; the pair #FF8A3D/#FF5FA2 means "nobody chose", so the app colours
-- those hotels from their names. "icon" is mostly left empty: the place word in "location"
-- (Lara, Belek, Side, Kemer, Bodrum, Çeşme …) picks the icon then.

insert into public.hotels (id, name, location, colors, icon, stars, verified)
values
  ('b0000000-0000-4000-8000-000000000001', 'Lara Sahil Resort', 'Lara, Antalya', array['#FF8A3D', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000002', 'Konyaaltı Palmiye Otel', 'Konyaaltı, Antalya', array['#5AD1FF', '#9B7BFF'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000003', 'Kaleiçi Konak Butik', 'Muratpaşa, Antalya', array['#FF6B5B', '#FF8A3D'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000004', 'Belek Golf & Spa Resort', 'Belek, Antalya', array['#C8F53B', '#5AD1FF'], 'spa', 5, true),
  ('b0000000-0000-4000-8000-000000000005', 'Kadriye Çam Sahili', 'Kadriye, Antalya', array['#FF8A3D', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000006', 'Boğazkent Kum Resort', 'Boğazkent, Antalya', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000007', 'Side Antik Liman Otel', 'Side, Antalya', array['#9B7BFF', '#5AD1FF'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000008', 'Sorgun Çam Koru', 'Sorgun, Manavgat, Antalya', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000009', 'Çolaklı Mavi Dalga', 'Çolaklı, Antalya', array['#5AD1FF', '#C8F53B'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000010', 'Kumköy Gün Batımı Club', 'Kumköy, Antalya', array['#FF8A3D', '#FF5FA2'], 'sun', 4, true),
  ('b0000000-0000-4000-8000-000000000011', 'Manavgat Şelale Park Otel', 'Manavgat, Antalya', array['#FF8A3D', '#FF5FA2'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000012', 'Alanya Kleopatra Koyu', 'Alanya, Antalya', array['#FF5FA2', '#FF8A3D'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000013', 'Mahmutlar Panorama Suites', 'Mahmutlar, Alanya, Antalya', array['#FF8A3D', '#FF5FA2'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000014', 'Konaklı Mavi Bahçe', 'Konaklı, Alanya, Antalya', array['#FF8A3D', '#FF5FA2'], 'pool', 4, true),
  ('b0000000-0000-4000-8000-000000000015', 'Kemer Toros Resort', 'Kemer, Antalya', array['#5AD1FF', '#9B7BFF', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000016', 'Tekirova Marina Garden', 'Tekirova, Kemer, Antalya', array['#FF8A3D', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000017', 'Göynük Orman Otel', 'Göynük, Kemer, Antalya', array['#C8F53B', '#5AD1FF'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000018', 'Beldibi Kaya Plaj', 'Beldibi, Kemer, Antalya', array['#FF8A3D', '#FF5FA2'], 'beach', 4, true),
  ('b0000000-0000-4000-8000-000000000019', 'Çıralı Limon Bahçesi', 'Çıralı, Antalya', array['#FF8A3D', '#FF5FA2'], null, 0, false),
  ('b0000000-0000-4000-8000-000000000020', 'Kaş Kekova Butik', 'Kaş, Antalya', array['#5AD1FF', '#9B7BFF'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000021', 'Kalkan Deniz Feneri Villaları', 'Kalkan, Kaş, Antalya', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000022', 'Bodrum Beyaz Ev Resort', 'Bodrum, Muğla', array['#5AD1FF', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000023', 'Gümbet Parti Club', 'Gümbet, Bodrum, Muğla', array['#FF5FA2', '#9B7BFF'], 'pool', 3, true),
  ('b0000000-0000-4000-8000-000000000024', 'Yalıkavak Marina Suites', 'Yalıkavak, Bodrum, Muğla', array['#FF8A3D', '#FF5FA2'], 'sail', 5, true),
  ('b0000000-0000-4000-8000-000000000025', 'Turgutreis Gün Batımı Otel', 'Turgutreis, Bodrum, Muğla', array['#FF8A3D', '#FF6B5B'], 'sun', 4, true),
  ('b0000000-0000-4000-8000-000000000026', 'Torba Zeytin Koyu', 'Torba, Bodrum, Muğla', array['#FF8A3D', '#FF5FA2'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000027', 'Marmaris Yeşil Koy', 'Marmaris, Muğla', array['#C8F53B', '#5AD1FF'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000028', 'İçmeler Palmiye Körfezi', 'İçmeler, Marmaris, Muğla', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000029', 'Turunç Sakin Liman', 'Turunç, Marmaris, Muğla', array['#FF8A3D', '#FF5FA2'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000030', 'Fethiye Likya Garden', 'Fethiye, Muğla', array['#9B7BFF', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000031', 'Ölüdeniz Yamaç Otel', 'Ölüdeniz, Fethiye, Muğla', array['#5AD1FF', '#C8F53B'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000032', 'Hisarönü Çam Evleri', 'Hisarönü, Fethiye, Muğla', array['#FF8A3D', '#FF5FA2'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000033', 'Göcek Koylar Butik', 'Göcek, Fethiye, Muğla', array['#FF8A3D', '#FF5FA2'], 'sail', 4, true),
  ('b0000000-0000-4000-8000-000000000034', 'Dalaman Sarsala Resort', 'Dalaman, Muğla', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000035', 'Dalyan Kaunos Lodge', 'Dalyan, Ortaca, Muğla', array['#C8F53B', '#FF8A3D'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000036', 'Çeşme Rüzgar Resort', 'Çeşme, İzmir', array['#5AD1FF', '#9B7BFF'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000037', 'Alaçatı Taş Ev Butik', 'Alaçatı, Çeşme, İzmir', array['#FF8A3D', '#FF5FA2'], null, 4, true),
  ('b0000000-0000-4000-8000-000000000038', 'Ilıca Termal Plaj Otel', 'Ilıca, Çeşme, İzmir', array['#FF8A3D', '#FF5FA2'], 'spa', 5, true),
  ('b0000000-0000-4000-8000-000000000039', 'Kuşadası Ege Kalesi', 'Kuşadası, Aydın', array['#FF6B5B', '#9B7BFF'], null, 5, true),
  ('b0000000-0000-4000-8000-000000000040', 'Davutlar Zeytinlik Otel', 'Davutlar, Kuşadası, Aydın', array['#FF8A3D', '#FF5FA2'], null, 3, true),
  ('b0000000-0000-4000-8000-000000000041', 'Altınkum Plaj Otel', 'Altınkum, Didim, Aydın', array['#FF8A3D', '#FF5FA2'], 'beach', 4, true),
  ('b0000000-0000-4000-8000-000000000042', 'Didim Apollon Park', 'Didim, Aydın', array['#9B7BFF', '#5AD1FF'], null, 4, true);

-- Passports: one stamp per member and season ----------------------------------------------------
-- Crews that come out of this: Lara Sahil Resort "Yaz 26" (ayse, mehmet, deniz, merve, onur),
-- Bodrum Beyaz Ev Resort "Yaz 25" (ayse, elif, zeynep), Side Antik Liman Otel "Yaz 26" (burak,
-- selin), Belek Golf & Spa Resort "Yaz 25" (mehmet, can), Lara Sahil Resort "Yaz 25" (deniz,
-- onur) and "Yaz 24" (can, merve).

insert into public.stamps (user_id, hotel_id, season, created_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000015', 'Yaz 24', now() - interval '400 days'),
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000002', 'Kış 24-25', now() - interval '399 days'),
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', now() - interval '398 days'),
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', now() - interval '200 days'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000004', 'Yaz 24', now() - interval '390 days'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000004', 'Yaz 25', now() - interval '389 days'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000003', 'Kış 25-26', now() - interval '300 days'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', now() - interval '190 days'),
  ('d0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000036', 'Yaz 24', now() - interval '380 days'),
  ('d0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', now() - interval '379 days'),
  ('d0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000024', 'Yaz 26', now() - interval '180 days'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000001', 'Yaz 24', now() - interval '301 days'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002', 'Kış 24-25', now() - interval '300 days'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000004', 'Yaz 25', now() - interval '299 days'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000004', 'Yaz 26', now() - interval '170 days'),
  ('d0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000037', 'Yaz 24', now() - interval '290 days'),
  ('d0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', now() - interval '289 days'),
  ('d0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000036', 'Yaz 26', now() - interval '160 days'),
  ('d0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000007', 'Yaz 25', now() - interval '250 days'),
  ('d0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000012', 'Kış 25-26', now() - interval '249 days'),
  ('d0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000007', 'Yaz 26', now() - interval '150 days'),
  ('d0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000031', 'Yaz 24', now() - interval '240 days'),
  ('d0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000030', 'Yaz 25', now() - interval '239 days'),
  ('d0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000007', 'Yaz 26', now() - interval '140 days'),
  ('d0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000039', 'Yaz 25', now() - interval '200 days'),
  ('d0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000027', 'Yaz 26', now() - interval '130 days'),
  ('d0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000015', 'Yaz 24', now() - interval '180 days'),
  ('d0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001', 'Yaz 25', now() - interval '179 days'),
  ('d0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', now() - interval '120 days'),
  ('d0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000001', 'Yaz 24', now() - interval '151 days'),
  ('d0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000012', 'Yaz 25', now() - interval '150 days'),
  ('d0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000002', 'Kış 25-26', now() - interval '149 days'),
  ('d0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', now() - interval '110 days'),
  ('d0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000023', 'Yaz 24', now() - interval '90 days'),
  ('d0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000001', 'Yaz 25', now() - interval '89 days'),
  ('d0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', now() - interval '88 days');

insert into public.admins (user_id) values ('d0000000-0000-4000-8000-000000000012');

-- Reviews: six ratings (1–5) and the monthly net salary. At Lara Sahil Resort three different
-- members gave a salary for "Animasyon" and three for "F&B Servis", so its salary table shows
-- those two departments.

insert into public.reviews (id, user_id, hotel_id, anonymous, role, season, maas, lojman, yemek, servis, yonetim, ortam, salary, body, created_at)
values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', true, 'Animasyon', 'Yaz 26', 4, 4, 3, 4, 3, 5, 32000,
   'Animasyon ekibi harika, şef anlayışlı. Lojman otele 10 dakika, servis her saat başı var. Yemekler sezon ortasında tekrara bağladı ama idare eder.', now() - interval '20 days'),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001', false, 'Animasyon', 'Yaz 26', 4, 3, 3, 4, 4, 5, 30000,
   'Mini kulüp ekibi çok tatlı. Maaş zamanında yattı, bahşişler de fena değildi. Lojmanda odalar dört kişilik, klima var.', now() - interval '18 days'),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001', true, 'Animasyon', 'Yaz 25', 3, 3, 3, 4, 3, 4, 26000,
   'İlk sezonumdu, çok şey öğrendim. Mesailer uzun ama ekip sıcak. İzin günleri bazen son anda değişiyordu.', now() - interval '170 days'),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', true, 'F&B Servis', 'Yaz 26', 4, 3, 4, 4, 3, 4, 28000,
   'Havuz barda yoğun bir sezon geçti. Servis otobüsü dakik, yemekhane temiz. Yönetim bazen fazla mesaiyi geç ödüyor.', now() - interval '15 days'),
  ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000001', false, 'F&B Servis', 'Yaz 26', 4, 3, 4, 3, 3, 4, 27000,
   'A la carte restoranda garsonluk yaptım. Şefler sert ama adil. Personel yemeği akşamları gerçekten iyi.', now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000001', true, 'F&B Servis', 'Yaz 25', 3, 2, 4, 3, 3, 4, 24000,
   'Lojman eskiydi, sıcak su sorunu yaşadık. Bunun dışında ekip ve ortam çok iyiydi, tekrar gittim zaten.', now() - interval '80 days'),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000001', true, 'İnsan Kaynakları', 'Yaz 26', 5, 4, 4, 4, 4, 4, 38000,
   'İK olarak sezon açılışı yoğun geçti ama otel çalışanına değer veriyor. Eğitimler düzenli, sigorta ilk günden başlıyor.', now() - interval '10 days'),
  ('e0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000022', true, 'Animasyon', 'Yaz 25', 3, 4, 4, 3, 2, 4, 27000,
   'Bodrum''da çalışmak güzel ama animasyon şefi çok değişti. Lojman deniz manzaralı sayılır, yemekler iyiydi.', now() - interval '390 days'),
  ('e0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000022', true, 'Ön Büro', 'Yaz 25', 4, 4, 4, 3, 4, 5, 31000,
   'Ön büro ekibi çok profesyonel. Vardiyalar adil dağıtılıyor. Servis bazen geç kalıyor, o kadar.', now() - interval '370 days'),
  ('e0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000022', false, 'Halkla İlişkiler', 'Yaz 25', 4, 4, 5, 3, 4, 5, 33000,
   'Misafir ilişkilerinde çalıştım, otelin misafir profili çok kaliteli. Yemekhane menüsü her gün değişiyordu.', now() - interval '280 days'),
  ('e0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000024', true, 'Ön Büro', 'Yaz 26', 5, 3, 4, 4, 4, 4, 36000,
   'Marina tarafı çok şık, misafirler yabancı ağırlıklı. Lojman Yalıkavak merkezde, biraz dar ama yeni.', now() - interval '9 days'),
  ('e0000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000004', true, 'F&B Servis', 'Yaz 25', 4, 4, 4, 5, 4, 4, 27000,
   'Golf misafirleri sakin ve bahşişi bol. Servis araçları yeni, lojman otelin içinde. Tavsiye ederim.', now() - interval '380 days'),
  ('e0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000004', true, 'Mutfak', 'Yaz 25', 4, 4, 5, 5, 3, 4, 30000,
   'Mutfak ekipmanı çok iyi, hijyen kuralları sıkı. Şef yardımcısı biraz bağırgan ama işini biliyor.', now() - interval '290 days'),
  ('e0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000004', false, 'Mutfak', 'Yaz 26', 4, 4, 5, 5, 4, 4, 34000,
   'İkinci sezonum. Bu yıl mutfağa yeni fırınlar geldi, iş yükü dengelendi. Personel yemeği çok iyi.', now() - interval '8 days'),
  ('e0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000004', true, 'F&B Servis', 'Yaz 24', 3, 4, 4, 5, 3, 4, 22000,
   'Maaş o yıl için ortalamaydı, ama ortam ve ekip sayesinde sezon çabuk geçti.', now() - interval '385 days'),
  ('e0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000007', true, 'Teknik Servis', 'Yaz 26', 4, 3, 3, 4, 4, 3, 35000,
   'Teknik ekip küçük, iş çok. Ama şef destek oluyor, fazla mesailer ödeniyor. Lojman Side merkezde.', now() - interval '7 days'),
  ('e0000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000007', true, 'Kat Hizmetleri', 'Yaz 26', 3, 4, 3, 4, 3, 4, 26000,
   'Kat hizmetlerinde oda sayısı fazla, günde 16 oda düşüyor. Lojman yeni yapılmış, temiz ve ferah.', now() - interval '6 days'),
  ('e0000000-0000-4000-8000-000000000018', 'd0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000007', true, 'Teknik Servis', 'Yaz 25', 3, 3, 3, 4, 4, 3, null,
   'Eski binanın tesisatı yoruyor ama ekip çok iyi. Yemekhane idare eder.', now() - interval '240 days'),
  ('e0000000-0000-4000-8000-000000000019', 'd0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000030', true, 'Kat Hizmetleri', 'Yaz 25', 3, 3, 4, 3, 3, 4, 23000,
   'Fethiye merkezde küçük bir otel, aile gibi bir ortam. Maaş biraz düşük ama bahşişler iyi.', now() - interval '230 days'),
  ('e0000000-0000-4000-8000-000000000020', 'd0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000031', true, 'Kat Hizmetleri', 'Yaz 24', 2, 3, 3, 3, 2, 3, 19000,
   'Sezon sonuna doğru kadro azaldı, iş yükü arttı. Manzara her şeye değer ama.', now() - interval '235 days'),
  ('e0000000-0000-4000-8000-000000000021', 'd0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000027', true, 'Güvenlik', 'Yaz 26', 3, 3, 3, 3, 3, 4, 28000,
   'Gece vardiyası ağırlıklı. Güvenlik amiri düzgün biri. Lojman Marmaris merkezde, yürüme mesafesi.', now() - interval '5 days'),
  ('e0000000-0000-4000-8000-000000000022', 'd0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000039', true, 'Güvenlik', 'Yaz 25', 3, 2, 3, 4, 2, 3, null,
   'Lojman çok kalabalıktı, oda başı altı kişi. Servis ve yemek fena değildi.', now() - interval '190 days'),
  ('e0000000-0000-4000-8000-000000000023', 'd0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000036', true, 'Halkla İlişkiler', 'Yaz 26', 4, 4, 4, 4, 5, 5, 34000,
   'Çeşme''de rüzgarın tadını çıkardık. Yönetim çok genç ve ilgili, öneri kutusu gerçekten okunuyor.', now() - interval '4 days'),
  ('e0000000-0000-4000-8000-000000000024', 'd0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000036', true, 'Ön Büro', 'Yaz 24', 3, 3, 4, 4, 4, 5, 21000,
   'Yoğun bir yaz ama ekip harikaydı. Alaçatı''ya servis vardı, izin günleri çok güzel geçti.', now() - interval '375 days'),
  ('e0000000-0000-4000-8000-000000000025', 'd0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000012', true, 'İnsan Kaynakları', 'Yaz 25', 4, 3, 4, 4, 3, 4, 30000,
   'Alanya''da büyük bir otel, personel sayısı 400''ün üzerinde. İK olarak işler yoğun ama düzenliydi.', now() - interval '145 days'),
  ('e0000000-0000-4000-8000-000000000026', 'd0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000015', true, 'Animasyon', 'Yaz 24', 3, 3, 3, 4, 4, 5, 21000,
   'Kemer''de dağ ve deniz bir arada. Animasyon ekibi uluslararasıydı, dil pratiği için süper.', now() - interval '395 days'),
  ('e0000000-0000-4000-8000-000000000027', 'd0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000015', true, 'Animasyon', 'Yaz 24', 3, 3, 4, 4, 3, 4, 20000,
   'Mini kulüpte ilk deneyimim. Şef çok destek oldu. Lojman otele biraz uzaktı.', now() - interval '175 days'),
  ('e0000000-0000-4000-8000-000000000028', 'd0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000002', true, 'İnsan Kaynakları', 'Kış 25-26', 4, 5, 4, 4, 4, 3, 36000,
   'Kış sezonu sakin geçti, şehir oteli olduğu için toplantı grupları ağırlıklı. Lojman yerine kira desteği verdiler.', now() - interval '100 days'),
  ('e0000000-0000-4000-8000-000000000029', 'd0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002', true, 'Mutfak', 'Kış 24-25', 3, 4, 4, 4, 3, 3, 24000,
   'Kışın kadro küçük, herkes her işe koşuyor. Ama düzenli maaş ve sabit mesai güzel.', now() - interval '295 days'),
  ('e0000000-0000-4000-8000-000000000030', 'd0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000023', true, 'F&B Servis', 'Yaz 24', 3, 2, 3, 3, 2, 5, 18000,
   'Gümbet''te gece hayatı ortamı tam bana göre. Lojman kötüydü ama eğlence her şeyi unutturdu.', now() - interval '85 days'),
  ('e0000000-0000-4000-8000-000000000031', 'd0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000001', true, 'F&B Servis', 'Yaz 24', 3, 3, 4, 4, 3, 4, 21000,
   'Mutfağa geçmeden önce bir sezon restoranda servis yaptım. Ekip iyi, lojman idare eder, bahşiş paylaşımı adil.', now() - interval '298 days'),
  ('e0000000-0000-4000-8000-000000000032', 'd0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000001', true, 'Animasyon', 'Yaz 24', 3, 3, 3, 4, 3, 5, 22000,
   'İnsan kaynaklarına geçmeden önce ilk sezonumu animasyonda yaptım. Yorucu ama çok eğlenceliydi, ekip hâlâ görüşüyor.', now() - interval '148 days');

insert into public.review_helpful (review_id, user_id, created_at)
values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', now() - interval '19 days'),
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', now() - interval '18 days'),
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000010', now() - interval '17 days'),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', now() - interval '14 days'),
  ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000002', now() - interval '70 days'),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000001', now() - interval '9 days'),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000011', now() - interval '9 days'),
  ('e0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000005', now() - interval '300 days'),
  ('e0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000002', now() - interval '280 days'),
  ('e0000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000006', now() - interval '5 days'),
  ('e0000000-0000-4000-8000-000000000023', 'd0000000-0000-4000-8000-000000000003', now() - interval '3 days');

-- Posts: photos and clips (objects in bucket "videos", with "_t.jpg" thumbnails) and text posts.

insert into public.videos (id, user_id, caption, tag, hotel_id, storage_path, media_type, width, height, thumb_path, created_at)
values
  ('c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 'Havuz bar açılış hazırlığı 🍹 Bu akşam yeni kokteyl menüsü!', 'Ekip', 'b0000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000002/v-1798700000301.mp4', 'video', 320, 568, 'd0000000-0000-4000-8000-000000000002/v-1798700000301.mp4_t.jpg', now() - interval '35 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'Akşam gösterisinden önce son prova 🎭 Bu akşam 21:30''da amfi tiyatrodayız!', 'Bir günüm', 'b0000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000001/p-1798700000201.jpg', 'photo', 640, 800, 'd0000000-0000-4000-8000-000000000001/p-1798700000201.jpg_t.jpg', now() - interval '2 hours'),
  ('c0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000006', 'Jeneratör arızası gece 3''te… Teknik ekipler, en uzun vardiyanız kaç saatti? 😅', 'Sohbet', null,
   null, 'text', null, null, null, now() - interval '4 hours'),
  ('c0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000004', 'Bugünün personel yemeği: fırın tavuk, pilav, mevsim salata 🍽️', 'Yemekler', 'b0000000-0000-4000-8000-000000000004',
   'd0000000-0000-4000-8000-000000000004/p-1798700000203.jpg', 'photo', 640, 800, 'd0000000-0000-4000-8000-000000000004/p-1798700000203.jpg_t.jpg', now() - interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000005', 'Çeşme''de önümüzdeki sezon için ön büro ve misafir ilişkileri alımı başladı, ilgilenen DM atsın 📩', 'Sohbet', 'b0000000-0000-4000-8000-000000000036',
   null, 'text', null, null, null, now() - interval '8 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000007', 'Yeni lojmanımız: iki kişilik odalar, klima ve balkon 🛏️ Sorularınızı yorumlara yazın.', 'Lojman turu', 'b0000000-0000-4000-8000-000000000007',
   'd0000000-0000-4000-8000-000000000007/p-1798700000202.jpg', 'photo', 640, 800, 'd0000000-0000-4000-8000-000000000007/p-1798700000202.jpg_t.jpg', now() - interval '1 day'),
  ('c0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000009', 'Mini disko zamanı! 🕺 Çocuklar bu şarkıyı ezberledi.', 'Bir günüm', 'b0000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000009/v-1798700000302.mp4', 'video', 320, 568, 'd0000000-0000-4000-8000-000000000009/v-1798700000302.mp4_t.jpg', now() - interval '1 day 3 hours'),
  ('c0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000008', 'Bedava iPhone kazanmak için profilimdeki linke tıkla!!! Sadece bugün!!!', 'Sohbet', null,
   null, 'text', null, null, null, now() - interval '1 day 6 hours'),
  ('c0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000010', 'Sezon başı mülakatlarına girecekler için küçük ipucu: önceki otellerinizin referanslarını yanınızda getirin. Sorusu olan yazsın 👇', 'Sohbet', null,
   null, 'text', null, null, null, now() - interval '2 days'),
  ('c0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000003', 'Vardiya bitti, gün batımı başladı 🌅', 'Bir günüm', 'b0000000-0000-4000-8000-000000000022',
   'd0000000-0000-4000-8000-000000000003/p-1798700000204.jpg', 'photo', 640, 800, 'd0000000-0000-4000-8000-000000000003/p-1798700000204.jpg_t.jpg', now() - interval '3 days'),
  ('c0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000011', 'Personel yemekhanesine sonunda dondurma makinesi geldi 🍦 Küçük mutluluklar.', 'Yemekler', 'b0000000-0000-4000-8000-000000000001',
   null, 'text', null, null, null, now() - interval '3 days 5 hours'),
  ('c0000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000008', 'Marmaris''te gece vardiyasından çıkıp sabah denize girmek gibisi yok 🌊', 'Sohbet', 'b0000000-0000-4000-8000-000000000027',
   null, 'text', null, null, null, now() - interval '5 days'),
  ('c0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000001', 'Geçen sezondan ekip fotoğrafı, sizi özledim 💛', 'Ekip', 'b0000000-0000-4000-8000-000000000015',
   'd0000000-0000-4000-8000-000000000001/p-1798700000205.jpg', 'photo', 640, 800, 'd0000000-0000-4000-8000-000000000001/p-1798700000205.jpg_t.jpg', now() - interval '6 days'),
  ('c0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000007', 'Lojmanda oda arkadaşıyla anlaşmanın 5 kuralı: 1) Sessiz saatler 2) Ortak dolap düzeni 3) Misafir kuralı 4) Çöp nöbeti 5) Alarm tek seferde kapanır ⏰', 'Lojman turu', null,
   null, 'text', null, null, null, now() - interval '7 days'),
  ('c0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000003', 'Kış sezonunda şehir otellerinde çalışan var mı? Konyaaltı tarafı nasıl?', 'Sohbet', null,
   null, 'text', null, null, null, now() - interval '9 days'),
  ('c0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000012', 'Zelvor''a hoş geldin! 🌴 Sezonunu pasaportuna damgala, otelini değerlendir, ekibini bul. Sorun olursa bize yaz.', 'Sohbet', null,
   null, 'text', null, null, null, now() - interval '14 days');

insert into public.video_likes (video_id, user_id, created_at)
values
  ('c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', now() - interval '30 minutes'),
  ('c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000011', now() - interval '25 minutes'),
  ('c0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', now() - interval '20 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000002', now() - interval '110 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000009', now() - interval '100 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000010', now() - interval '90 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000003', now() - interval '80 minutes'),
  ('c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000005', now() - interval '70 minutes'),
  ('c0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000007', now() - interval '3 hours'),
  ('c0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', now() - interval '150 minutes'),
  ('c0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', now() - interval '4 hours'),
  ('c0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', now() - interval '3 hours'),
  ('c0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000003', now() - interval '7 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000006', now() - interval '23 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000001', now() - interval '20 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000010', now() - interval '19 hours'),
  ('c0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000001', now() - interval '1 day'),
  ('c0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000010', now() - interval '1 day'),
  ('c0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000003', now() - interval '2 days'),
  ('c0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000007', now() - interval '2 days'),
  ('c0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000001', now() - interval '3 days'),
  ('c0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', now() - interval '3 days'),
  ('c0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000002', now() - interval '3 days'),
  ('c0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000009', now() - interval '6 days'),
  ('c0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000003', now() - interval '6 days'),
  ('c0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000006', now() - interval '7 days'),
  ('c0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000001', now() - interval '13 days');

insert into public.comments (id, video_id, user_id, body, created_at, edited_at)
values
  ('c2000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000002', 'Ön sıradayım, şovdan sonra bara bekliyorum 🍹', now() - interval '100 minutes', null),
  ('c2000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000009', 'Kostümler çok iyi olmuş!', now() - interval '95 minutes', now() - interval '90 minutes'),
  ('c2000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'Teşekkürler ekip 💛 21:30, unutmayın!', now() - interval '85 minutes', null),
  ('c2000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000007', 'Bizde kazan dairesi su kaçırdı, 14 saat 😵', now() - interval '3 hours', null),
  ('c2000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'Şef, tavuğun sırrını paylaş artık 😄', now() - interval '4 hours', null),
  ('c2000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000001', 'Balkonlu lojman mı? Side''ye transfer istiyorum!', now() - interval '20 hours', null),
  ('c2000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000006', 'Klimaları ben taktım, garantili 😎', now() - interval '19 hours', null),
  ('c2000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000010', 'Mini kulübün yıldızı 🌟', now() - interval '1 day', null),
  ('c2000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000003', 'Referans mektubu yerine telefon numarası da olur mu?', now() - interval '2 days', null),
  ('c2000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000010', 'Olur, ama yazılı referans her zaman daha güçlü.', now() - interval '47 hours', null),
  ('c2000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', 'Bodrum akşamları 😍 Özledim!', now() - interval '3 days', null),
  ('c2000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000007', 'Bu hesap herkese aynı mesajı atıyor, dikkat!', now() - interval '1 day 5 hours', null),
  ('c2000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000010', 'Konyaaltı''nda geçen kış çalıştım, toplantı grupları yoğun ama sakin.', now() - interval '8 days', null);

insert into public.comment_votes (comment_id, user_id, value, created_at)
values
  ('c2000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 1, now() - interval '90 minutes'),
  ('c2000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', 1, now() - interval '90 minutes'),
  ('c2000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 1, now() - interval '88 minutes'),
  ('c2000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000006', 1, now() - interval '2 hours'),
  ('c2000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000001', 1, now() - interval '18 hours'),
  ('c2000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000007', -1, now() - interval '18 hours'),
  ('c2000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000003', 1, now() - interval '46 hours'),
  ('c2000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000001', 1, now() - interval '1 day'),
  ('c2000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000006', 1, now() - interval '1 day');

-- Stories: fresh (under 24 hours old), one photo and one clip, with their viewers.

insert into public.stories (id, user_id, media_type, storage_path, width, height, created_at)
values
  ('c1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'photo',
   'd0000000-0000-4000-8000-000000000001/s-1798700000401.jpg', 640, 1136, now() - interval '3 hours'),
  ('c1000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000003', 'video',
   'd0000000-0000-4000-8000-000000000003/s-1798700000402.mp4', 320, 568, now() - interval '7 hours');

insert into public.story_views (story_id, user_id, viewed_at)
values
  ('c1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', now() - interval '150 minutes'),
  ('c1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', now() - interval '2 hours'),
  ('c1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000010', now() - interval '1 hour'),
  ('c1000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000005', now() - interval '6 hours');

-- Follows: accepted pairs, and pending requests (to ayse from onur and emre; from ayse to burak).
-- The database's own triggers turn these rows into "follow" and "follow_request" notifications.

insert into public.follows (follower_id, following_id, status, created_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 'accepted', now() - interval '190 days'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '189 days'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000003', 'accepted', now() - interval '370 days'),
  ('d0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '369 days'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000005', 'accepted', now() - interval '280 days'),
  ('d0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '279 days'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', 'accepted', now() - interval '120 days'),
  ('d0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '119 days'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000010', 'accepted', now() - interval '100 days'),
  ('d0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '99 days'),
  ('d0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '60 days'),
  ('d0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000001', 'accepted', now() - interval '20 hours'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000004', 'accepted', now() - interval '280 days'),
  ('d0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'accepted', now() - interval '279 days'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000011', 'accepted', now() - interval '80 days'),
  ('d0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000002', 'accepted', now() - interval '80 days'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000009', 'accepted', now() - interval '110 days'),
  ('d0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000005', 'accepted', now() - interval '270 days'),
  ('d0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000003', 'accepted', now() - interval '270 days'),
  ('d0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000007', 'accepted', now() - interval '130 days'),
  ('d0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000006', 'accepted', now() - interval '130 days'),
  ('d0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000010', 'accepted', now() - interval '100 days'),
  ('d0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000009', 'accepted', now() - interval '100 days'),
  ('d0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000011', 'accepted', now() - interval '70 days'),
  ('d0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000002', 'accepted', now() - interval '40 days'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '399 days'),
  ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '389 days'),
  ('d0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '379 days'),
  ('d0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '289 days'),
  ('d0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '239 days'),
  ('d0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000012', 'accepted', now() - interval '149 days'),
  ('d0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000001', 'pending', now() - interval '3 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000001', 'pending', now() - interval '1 day'),
  ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000006', 'pending', now() - interval '2 days'),
  ('d0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000007', 'pending', now() - interval '2 days');

-- burak has blocked emre: they see none of each other's content and cannot follow or message.
insert into public.blocks (blocker_id, blocked_id, created_at)
values ('d0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000008', now() - interval '30 days');

-- Direct messages: ayse and mehmet (with a photo in bucket "dm", the last two unread by ayse),
-- a shared post from zeynep, and an older chat with elif.

insert into public.messages (id, sender_id, recipient_id, body, created_at, read_at, image_path, post_id)
values
  ('f0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
   'Selam! Yarın sabah vardiyası kimde?', now() - interval '26 hours', now() - interval '25 hours 58 minutes', null, null),
  ('f0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
   'Bende, 07:00''de başlıyorum. Neden sordun?', now() - interval '25 hours 55 minutes', now() - interval '25 hours 54 minutes', null, null),
  ('f0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
   'Havuz bar için iki kişi lazım, animasyondan destek olur musunuz?', now() - interval '25 hours 50 minutes', now() - interval '25 hours 45 minutes', null, null),
  ('f0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
   'Tabii, öğleden sonra köpük partisi var zaten, oradayız 🎉', now() - interval '25 hours 40 minutes', now() - interval '25 hours 30 minutes', null, null),
  ('f0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
   '', now() - interval '50 minutes', null,
   'd0000000-0000-4000-8000-000000000002/d0000000-0000-4000-8000-000000000001/1798700000601.jpg', null),
  ('f0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
   'Haftanın vardiya planı bu, kaydet bence 📌', now() - interval '49 minutes', null, null, null),
  ('f0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000001',
   '🎞️ Bir gönderi paylaştı', now() - interval '6 hours', null, null, 'c0000000-0000-4000-8000-000000000010'),
  ('f0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000005',
   'Bodrum''u çok özledim 😍', now() - interval '5 hours', null, null, null),
  ('f0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000001',
   'Ayşe, Bodrum''daki ekipten kimse var mı bu yaz Yalıkavak''ta?', now() - interval '2 days 2 hours', now() - interval '2 days 1 hour', null, null),
  ('f0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000003',
   'Bilmiyorum, crew sohbetine sorayım 👀', now() - interval '2 days 1 hour', now() - interval '2 days', null, null);

-- Crew chats (only members holding that hotel's stamp for that season may write).

insert into public.crew_messages (id, hotel_id, season, sender_id, body, created_at)
values
  ('f1000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000010',
   'Herkese merhaba! Bu sezonun ekip sohbeti burası 🙌', now() - interval '10 days'),
  ('f1000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000009',
   'Lojman 3. blokta çamaşır makinesi yine bozuk 😩', now() - interval '3 days'),
  ('f1000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000002',
   'Teknik servise bildirdim, yarın bakacaklar.', now() - interval '2 days 23 hours'),
  ('f1000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000011',
   'Cumartesi akşamı izinli olanlar Lara plajında buluşalım mı? 🏖️', now() - interval '1 day'),
  ('f1000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000001',
   'Ben varım! Gösteriden sonra gelirim.', now() - interval '23 hours'),
  ('f1000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000001', 'Yaz 26', 'd0000000-0000-4000-8000-000000000010',
   'Hatırlatma: Pazartesi 10:00''da yangın tatbikatı var, herkes katılmalı.', now() - interval '2 hours'),
  ('f1000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', 'd0000000-0000-4000-8000-000000000003',
   'Geçen sezonun ekibi, sizi özledim! 💙', now() - interval '20 days'),
  ('f1000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', 'd0000000-0000-4000-8000-000000000005',
   'Ben de! Bu yaz Çeşme''deyim, yolunuz düşerse haber verin.', now() - interval '19 days'),
  ('f1000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000022', 'Yaz 25', 'd0000000-0000-4000-8000-000000000001',
   'Bodrum''a dönmek isteyen var mı gelecek sezon? 😄', now() - interval '18 days'),
  ('f1000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000007', 'Yaz 26', 'd0000000-0000-4000-8000-000000000007',
   'Burak, 214 numaralı odada klima su akıtıyor, bakabilir misin?', now() - interval '6 hours'),
  ('f1000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000007', 'Yaz 26', 'd0000000-0000-4000-8000-000000000006',
   'Yarım saate oradayım 👍', now() - interval '5 hours 50 minutes');

-- Open reports for the administrators' queue: emre's spam post (three reports) and his profile.

insert into public.reports (reporter_id, target_type, target_id, reason, note, created_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'post', 'c0000000-0000-4000-8000-000000000008', 'spam', '', now() - interval '1 day 4 hours'),
  ('d0000000-0000-4000-8000-000000000007', 'post', 'c0000000-0000-4000-8000-000000000008', 'spam', 'Aynı mesajı DM''den de attı.', now() - interval '1 day 3 hours'),
  ('d0000000-0000-4000-8000-000000000002', 'post', 'c0000000-0000-4000-8000-000000000008', 'yaniltici', 'Dolandırıcılık linki olabilir.', now() - interval '1 day 1 hour'),
  ('d0000000-0000-4000-8000-000000000007', 'profile', 'd0000000-0000-4000-8000-000000000008', 'taciz', 'Takip isteğini reddettim, sürekli yeniden istek atıyor.', now() - interval '20 hours');

-- Daily polls: today and the next six days (Turkish calendar days), plus the three days before
-- with their votes. ayse has not voted today, so the demo member can try the duel.

insert into public.polls (id, day, question, option_a, option_b, emoji_a, emoji_b)
values
  ('a0000000-0000-4000-8000-000000000001', public.local_today(), 'Sezonun en zor departmanı hangisi?', 'Kat Hizmetleri', 'Mutfak', '🛏️', '🔥'),
  ('a0000000-0000-4000-8000-000000000002', public.local_today() + 1, 'Lojman mı, kira desteği mi?', 'Lojman', 'Kira desteği', '🏠', '💸'),
  ('a0000000-0000-4000-8000-000000000003', public.local_today() + 2, 'İzin gününde nereye?', 'Plaja', 'Yatağa', '🏖️', '😴'),
  ('a0000000-0000-4000-8000-000000000004', public.local_today() + 3, 'Hangi vardiya daha iyi?', 'Sabah', 'Gece', '🌅', '🌙'),
  ('a0000000-0000-4000-8000-000000000005', public.local_today() + 4, 'Sezon sonu tatili nerede?', 'Yurt dışı', 'Memleket', '✈️', '🏡'),
  ('a0000000-0000-4000-8000-000000000006', public.local_today() + 5, 'Personel yemeğinin yıldızı?', 'Kuru fasulye', 'Tavuk sote', '🫘', '🍗'),
  ('a0000000-0000-4000-8000-000000000007', public.local_today() + 6, 'Gelecek sezon?', 'Aynı otel', 'Yeni otel', '🔁', '🆕'),
  ('a0000000-0000-4000-8000-000000000008', public.local_today() - 1, 'Yaz sezonu mu, kış sezonu mu?', 'Yaz', 'Kış', '☀️', '❄️'),
  ('a0000000-0000-4000-8000-000000000009', public.local_today() - 2, 'Bahşişler nasıl paylaşılmalı?', 'Ortak havuz', 'Herkes kendine', '🤝', '🙋'),
  ('a0000000-0000-4000-8000-000000000010', public.local_today() - 3, 'Ege mi, Akdeniz mi?', 'Ege', 'Akdeniz', '🌊', '🌴');

insert into public.poll_votes (poll_id, user_id, choice, created_at)
values
  ('a0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 1, now() - interval '40 minutes'),
  ('a0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000004', 1, now() - interval '39 minutes'),
  ('a0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000007', 0, now() - interval '30 minutes'),
  ('a0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', 0, now() - interval '20 minutes'),
  ('a0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000010', 0, now() - interval '10 minutes'),
  ('a0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000001', 0, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000002', 0, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000003', 1, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000005', 0, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000001', 0, now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000002', 1, now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000011', 1, now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000001', 1, now() - interval '3 days'),
  ('a0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000003', 0, now() - interval '3 days'),
  ('a0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', 0, now() - interval '3 days');

-- Upcoming events across the coast, at Turkish local times; the last two are sample events.

insert into public.events (id, title, category, emoji, region, place, starts_at, description, sample)
values
  ('a1000000-0000-4000-8000-000000000001', 'Lara Plajı Sezonluklar Partisi', 'parti', '🎉', 'Antalya', 'Lara Plajı',
   ((public.local_today() + 2) + time '21:00') at time zone 'Europe/Istanbul',
   'Vardiyadan sonra DJ, ateş ve deniz. Otel kartını getiren sezonluklara ilk içecek bizden.', false),
  ('a1000000-0000-4000-8000-000000000002', 'Alanya Kalesi Sabah Yürüyüşü', 'buluşma', '🥾', 'Alanya', 'Alanya Kalesi girişi',
   ((public.local_today() + 3) + time '07:30') at time zone 'Europe/Istanbul',
   'Sabah vardiyası öncesi kısa bir tırmanış, tepede kahvaltı.', false),
  ('a1000000-0000-4000-8000-000000000003', 'Bodrum Kalesi Akşam Konseri', 'konser', '🎸', 'Bodrum', 'Bodrum Kalesi',
   ((public.local_today() + 4) + time '21:30') at time zone 'Europe/Istanbul',
   'Yerel grupların akustik gecesi. Sezonluk çalışanlara indirimli bilet.', false),
  ('a1000000-0000-4000-8000-000000000004', 'Sezonluklar Futbol Turnuvası', 'spor', '⚽', 'Antalya', 'Konyaaltı Sahil Sahaları',
   ((public.local_today() + 5) + time '17:00') at time zone 'Europe/Istanbul',
   'Otel takımları karşı karşıya. Takımını kur, kaptanına yaz.', false),
  ('a1000000-0000-4000-8000-000000000005', 'Babadağ Yamaç Paraşütü Buluşması', 'buluşma', '🪂', 'Fethiye', 'Babadağ kalkış noktası',
   ((public.local_today() + 6) + time '09:00') at time zone 'Europe/Istanbul',
   'Tandem uçuşlarda sezonluklara özel fiyat. Servis Ölüdeniz''den kalkar.', false),
  ('a1000000-0000-4000-8000-000000000006', 'Alaçatı Rüzgar Sörfü Günü', 'spor', '🏄', 'Çeşme', 'Alaçatı sörf plajı',
   ((public.local_today() + 8) + time '11:00') at time zone 'Europe/Istanbul',
   'Başlangıç dersi ve ekipman dahil. Rüzgar varsa biz de varız.', false),
  ('a1000000-0000-4000-8000-000000000007', 'Gümbet Köpük Partisi', 'parti', '🫧', 'Bodrum', 'Gümbet Plajı',
   ((public.local_today() + 9) + time '22:00') at time zone 'Europe/Istanbul', '', false),
  ('a1000000-0000-4000-8000-000000000008', 'Marmaris Bar Sokağı Sezonluk Gecesi', 'parti', '🍹', 'Marmaris', 'Bar Sokağı',
   ((public.local_today() + 10) + time '22:30') at time zone 'Europe/Istanbul',
   'Barmenler bu gece bar arkasında değil, önünde.', false),
  ('a1000000-0000-4000-8000-000000000009', 'Kemer Plaj Voleybolu Turnuvası', 'spor', '🏐', 'Antalya', 'Kemer Ayışığı Plajı',
   ((public.local_today() + 12) + time '16:00') at time zone 'Europe/Istanbul',
   'İkişerli takımlar, kayıt yerinde.', false),
  ('a1000000-0000-4000-8000-000000000010', 'Kuşadası Ege Müzik Gecesi', 'konser', '🎶', 'Kuşadası', 'Kuşadası Marina Meydanı',
   ((public.local_today() + 15) + time '20:00') at time zone 'Europe/Istanbul',
   'Ege türküleri ve caz bir arada.', false),
  ('a1000000-0000-4000-8000-000000000011', 'CV ve Mülakat Atölyesi', 'atölye', '💼', 'Online', 'Zelvor canlı yayını',
   ((public.local_today() + 1) + time '20:00') at time zone 'Europe/Istanbul',
   'Sezon başı mülakatlarına hazırlık: İK uzmanlarıyla soru-cevap.', true),
  ('a1000000-0000-4000-8000-000000000012', 'Side Antik Tiyatro Gezisi', 'buluşma', '🏛️', 'Side', 'Side Antik Tiyatrosu',
   ((public.local_today() + 7) + time '10:00') at time zone 'Europe/Istanbul',
   'İzin gününde rehberli tur, ardından limanda öğle yemeği.', true);

insert into public.event_rsvps (event_id, user_id, created_at)
values
  ('a1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', now() - interval '1 day'),
  ('a1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000009', now() - interval '20 hours'),
  ('a1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000011', now() - interval '5 hours'),
  ('a1000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000003', now() - interval '2 days'),
  ('a1000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000005', now() - interval '2 days'),
  ('a1000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000004', now() - interval '1 day'),
  ('a1000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000006', now() - interval '1 day'),
  ('a1000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000007', now() - interval '3 days'),
  ('a1000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000005', now() - interval '3 days'),
  ('a1000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000010', now() - interval '1 day');

-- Weekly leaderboards: scores of this week (never before the week's start).

insert into public.game_scores (user_id, game, score, created_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'genel_kultur', 12, greatest(now() - interval '2 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000002', 'genel_kultur', 9, greatest(now() - interval '3 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000003', 'genel_kultur', 15, greatest(now() - interval '5 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000005', 'genel_kultur', 5, greatest(now() - interval '1 hour', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000009', 'genel_kultur', 7, greatest(now() - interval '6 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000010', 'genel_kultur', 11, greatest(now() - interval '4 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000004', 'genel_kultur', 3, greatest(now() - interval '7 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000001', 'servis_kosusu', 820, greatest(now() - interval '90 minutes', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000001', 'servis_kosusu', 540, greatest(now() - interval '100 minutes', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000002', 'servis_kosusu', 1240, greatest(now() - interval '2 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000011', 'servis_kosusu', 960, greatest(now() - interval '3 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000009', 'servis_kosusu', 640, greatest(now() - interval '4 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000006', 'servis_kosusu', 1100, greatest(now() - interval '5 hours', public.local_week_start())),
  ('d0000000-0000-4000-8000-000000000007', 'servis_kosusu', 430, greatest(now() - interval '6 hours', public.local_week_start()));

-- Trivia pool of the "Genel Kültür" game: "correct" is the position (0–3) of the right answer
-- among a, b, c, d.

insert into public.trivia_questions (id, category, question, a, b, c, d, correct)
values
  (1, 'Coğrafya', 'Türkiye''nin en yüksek dağı hangisidir?', 'Ağrı Dağı', 'Erciyes Dağı', 'Uludağ', 'Kaçkar Dağı', 0),
  (2, 'Coğrafya', 'Türkiye''nin yüzölçümü en büyük gölü hangisidir?', 'Tuz Gölü', 'Van Gölü', 'Beyşehir Gölü', 'Eğirdir Gölü', 1),
  (3, 'Coğrafya', 'Antalya hangi denize kıyısı olan bir ildir?', 'Karadeniz', 'Ege Denizi', 'Akdeniz', 'Marmara Denizi', 2),
  (4, 'Coğrafya', 'Bodrum hangi ilin ilçesidir?', 'Aydın', 'İzmir', 'Denizli', 'Muğla', 3),
  (5, 'Coğrafya', 'Peri bacalarıyla ünlü Göreme hangi ildedir?', 'Konya', 'Kayseri', 'Nevşehir', 'Niğde', 2),
  (6, 'Coğrafya', 'Tamamı Türkiye sınırları içinde akan en uzun nehir hangisidir?', 'Kızılırmak', 'Sakarya', 'Yeşilırmak', 'Fırat', 0),
  (7, 'Coğrafya', 'Dünyanın en büyük okyanusu hangisidir?', 'Atlas Okyanusu', 'Büyük Okyanus', 'Hint Okyanusu', 'Arktik Okyanusu', 1),
  (8, 'Coğrafya', 'Avustralya''nın başkenti neresidir?', 'Sidney', 'Melbourne', 'Perth', 'Canberra', 3),
  (9, 'Coğrafya', 'Pamukkale travertenleri hangi ildedir?', 'Denizli', 'Afyonkarahisar', 'Uşak', 'Burdur', 0),
  (10, 'Coğrafya', 'Çeşme hangi ilin ilçesidir?', 'Muğla', 'Balıkesir', 'İzmir', 'Aydın', 2),
  (11, 'Coğrafya', 'Ölüdeniz hangi ilçeye bağlıdır?', 'Kaş', 'Fethiye', 'Marmaris', 'Datça', 1),
  (12, 'Coğrafya', 'Akdeniz''i Atlas Okyanusu''na bağlayan boğaz hangisidir?', 'Cebelitarık Boğazı', 'Süveyş Kanalı', 'Çanakkale Boğazı', 'Hürmüz Boğazı', 0),
  (13, 'Tarih', 'Türkiye Cumhuriyeti hangi yıl ilan edildi?', '1920', '1923', '1919', '1938', 1),
  (14, 'Tarih', 'İstanbul hangi yıl fethedildi?', '1071', '1299', '1453', '1517', 2),
  (15, 'Tarih', 'Malazgirt Meydan Muharebesi hangi yıl yapıldı?', '1071', '1176', '1243', '1402', 0),
  (16, 'Tarih', 'Osmanlı Devleti''nin kurucusu kimdir?', 'Orhan Gazi', 'Ertuğrul Gazi', 'I. Murad', 'Osman Bey', 3),
  (17, 'Tarih', 'Efes Antik Kenti hangi ilçenin yakınındadır?', 'Didim', 'Selçuk', 'Bodrum', 'Bergama', 1),
  (18, 'Tarih', 'Antik dünyanın yedi harikasından Halikarnas Mozolesi bugün hangi ilçededir?', 'Bodrum', 'Milas', 'Side', 'Kuşadası', 0),
  (19, 'Tarih', 'TBMM hangi tarihte açıldı?', '29 Ekim 1923', '19 Mayıs 1919', '23 Nisan 1920', '30 Ağustos 1922', 2),
  (20, 'Tarih', 'Türkiye''de kadınlar milletvekili seçme ve seçilme hakkını hangi yıl kazandı?', '1926', '1930', '1946', '1934', 3),
  (21, 'Tarih', 'Truva Antik Kenti hangi ildedir?', 'İzmir', 'Çanakkale', 'Balıkesir', 'Bursa', 1),
  (22, 'Tarih', 'Aspendos Antik Tiyatrosu hangi ilçenin sınırlarındadır?', 'Serik', 'Manavgat', 'Kemer', 'Alanya', 0),
  (23, 'Tarih', 'Alanya Kalesi''ni bugünkü haliyle yaptıran Selçuklu sultanı kimdir?', 'II. Kılıç Arslan', 'Tuğrul Bey', 'I. Alaaddin Keykubad', 'I. Gıyaseddin Keyhüsrev', 2),
  (24, 'Tarih', 'Soyadı Kanunu hangi yıl kabul edildi?', '1928', '1934', '1932', '1938', 1),
  (25, 'Bilim', 'Su deniz seviyesinde kaç derecede kaynar?', '90 °C', '100 °C', '110 °C', '120 °C', 1),
  (26, 'Bilim', 'Güneş Sistemi''nin en büyük gezegeni hangisidir?', 'Satürn', 'Neptün', 'Jüpiter', 'Dünya', 2),
  (27, 'Bilim', 'Suyun kimyasal formülü nedir?', 'H2O', 'CO2', 'O2', 'NaCl', 0),
  (28, 'Bilim', 'İnsan vücudunun en büyük organı hangisidir?', 'Karaciğer', 'Beyin', 'Akciğer', 'Deri', 3),
  (29, 'Bilim', 'Işık boşlukta saniyede yaklaşık kaç kilometre yol alır?', '30.000', '3.000.000', '300.000', '3.000', 2),
  (30, 'Bilim', 'Bitkilerin güneş ışığıyla besin üretmesine ne denir?', 'Fotosentez', 'Solunum', 'Mayalanma', 'Terleme', 0),
  (31, 'Bilim', 'Altının kimyasal sembolü nedir?', 'Ag', 'Au', 'Al', 'Fe', 1),
  (32, 'Bilim', 'Güneş''e en yakın gezegen hangisidir?', 'Venüs', 'Mars', 'Dünya', 'Merkür', 3),
  (33, 'Bilim', 'Yetişkin bir insanın yirmi yaş dişleriyle birlikte kaç dişi vardır?', '28', '30', '32', '36', 2),
  (34, 'Bilim', 'Sofra tuzunun kimyasal adı nedir?', 'Sodyum klorür', 'Kalsiyum karbonat', 'Potasyum nitrat', 'Sodyum bikarbonat', 0),
  (35, 'Bilim', 'Dünya kendi ekseni etrafındaki bir dönüşünü yaklaşık kaç saatte tamamlar?', '12', '24', '36', '48', 1),
  (36, 'Bilim', 'Havada en çok bulunan gaz hangisidir?', 'Oksijen', 'Karbondioksit', 'Azot', 'Argon', 2),
  (37, 'Sanat', 'Mona Lisa tablosunun ressamı kimdir?', 'Michelangelo', 'Leonardo da Vinci', 'Raffaello', 'Rembrandt', 1),
  (38, 'Sanat', 'İstiklal Marşı''nın şairi kimdir?', 'Mehmet Akif Ersoy', 'Nazım Hikmet', 'Yahya Kemal Beyatlı', 'Ziya Gökalp', 0),
  (39, 'Sanat', '"Kaplumbağa Terbiyecisi" tablosunun ressamı kimdir?', 'Şeker Ahmet Paşa', 'İbrahim Çallı', 'Osman Hamdi Bey', 'Fikret Mualla', 2),
  (40, 'Sanat', 'Süleymaniye Camii''nin mimarı kimdir?', 'Mimar Kemaleddin', 'Sedefkâr Mehmed Ağa', 'Davut Ağa', 'Mimar Sinan', 3),
  (41, 'Sanat', '"Çalıkuşu" romanının yazarı kimdir?', 'Reşat Nuri Güntekin', 'Halide Edib Adıvar', 'Yakup Kadri Karaosmanoğlu', 'Sabahattin Ali', 0),
  (42, 'Sanat', 'Besteci Ludwig van Beethoven hangi ülkede doğdu?', 'Avusturya', 'Almanya', 'İtalya', 'Fransa', 1),
  (43, 'Sanat', '"Yıldızlı Gece" tablosu hangi ressamındır?', 'Claude Monet', 'Pablo Picasso', 'Vincent van Gogh', 'Salvador Dalí', 2),
  (44, 'Sanat', 'Sultanahmet Camii''nin mimarı kimdir?', 'Mimar Sinan', 'Sedefkâr Mehmed Ağa', 'Mimar Hayreddin', 'Mimar Kasım', 1),
  (45, 'Sanat', '"İnce Memed" romanının yazarı kimdir?', 'Orhan Kemal', 'Kemal Tahir', 'Orhan Pamuk', 'Yaşar Kemal', 3),
  (46, 'Sanat', 'Nobel Edebiyat Ödülü''nü kazanan ilk Türk yazar kimdir?', 'Orhan Pamuk', 'Yaşar Kemal', 'Nazım Hikmet', 'Elif Şafak', 0),
  (47, 'Sanat', 'Sema törenleriyle bilinen Mevlevilik en çok hangi şehirle özdeşleşmiştir?', 'Bursa', 'Kayseri', 'Konya', 'Sivas', 2),
  (48, 'Sanat', 'Standart bir piyanoda kaç tuş bulunur?', '76', '88', '82', '96', 1),
  (49, 'Spor', 'Bir futbol takımı sahada kaç oyuncuyla oynar?', '9', '10', '11', '12', 2),
  (50, 'Spor', 'Olimpiyat bayrağında kaç halka vardır?', '4', '5', '6', '7', 1),
  (51, 'Spor', 'Basketbolda başarılı bir serbest atış kaç sayıdır?', '1', '2', '3', '4', 0),
  (52, 'Spor', 'Voleybolda bir takım sahada kaç oyuncuyla oynar?', '5', '7', '8', '6', 3),
  (53, 'Spor', 'Edirne''deki Kırkpınar hangi güreş türüyle ünlüdür?', 'Yağlı güreş', 'Karakucak güreşi', 'Aba güreşi', 'Sumo', 0),
  (54, 'Spor', 'Wimbledon tenis turnuvası hangi zeminde oynanır?', 'Toprak', 'Sert kort', 'Çim', 'Halı', 2),
  (55, 'Spor', 'Maraton koşusu yaklaşık kaç kilometredir?', '21', '35', '50', '42', 3),
  (56, 'Spor', 'Türkiye A Milli Futbol Takımı Dünya Kupası''nda hangi yıl üçüncü oldu?', '1954', '2002', '1996', '2008', 1),
  (57, 'Spor', 'Satrançta oyunun başında her oyuncunun kaç piyonu vardır?', '6', '8', '10', '12', 1),
  (58, 'Spor', 'Hentbolda bir takım sahada kaleci dahil kaç oyuncuyla oynar?', '5', '6', '7', '11', 2),
  (59, 'Spor', 'Yaz Olimpiyat Oyunları kaç yılda bir düzenlenir?', '4', '2', '3', '5', 0),
  (60, 'Spor', 'Yamaç paraşütüyle ünlü Babadağ hangi ilçededir?', 'Kaş', 'Alanya', 'Bodrum', 'Fethiye', 3),
  (61, 'Otelcilik', 'Otelcilikte "check-in" ne demektir?', 'Otele giriş işlemi', 'Otelden çıkış işlemi', 'Oda servisi', 'Kat temizliği', 0),
  (62, 'Otelcilik', '"Her şey dahil" konseptinin kısaltması hangisidir?', 'BB', 'HB', 'AI', 'FB', 2),
  (63, 'Otelcilik', 'Yarım pansiyon (HB) genellikle hangi öğünleri kapsar?', 'Yalnızca kahvaltı', 'Kahvaltı ve akşam yemeği', 'Üç öğün', 'Yalnızca akşam yemeği', 1),
  (64, 'Otelcilik', 'Otellerde "housekeeping" hangi departmandır?', 'Ön Büro', 'Mutfak', 'Teknik Servis', 'Kat Hizmetleri', 3),
  (65, 'Otelcilik', 'Restoranda "a la carte" ne anlama gelir?', 'Açık büfe', 'Menüden sipariş', 'Paket servis', 'Sabit menü', 1),
  (66, 'Otelcilik', 'Servisten önce masanın ve istasyonun hazırlanmasına ne denir?', 'Mizanplas', 'Flambe', 'Brunch', 'Dekantasyon', 0),
  (67, 'Otelcilik', 'Gece resepsiyonda günün hesaplarını kapatan çalışana ne denir?', 'Concierge', 'Bellboy', 'Night auditor', 'Sommelier', 2),
  (68, 'Otelcilik', 'Şarap servisinde uzmanlaşmış çalışana ne ad verilir?', 'Barista', 'Sommelier', 'Komi', 'Şef de rang', 1),
  (69, 'Otelcilik', 'Mutfakta şeften sonra gelen yardımcı şefe ne denir?', 'Chef de partie', 'Commis', 'Pastry chef', 'Sous chef', 3),
  (70, 'Otelcilik', 'Kahve hazırlama ve servisinde uzman çalışana ne denir?', 'Barista', 'Barmen', 'Sommelier', 'Maitre d''hotel', 0),
  (71, 'Otelcilik', '"Late check-out" ne anlama gelir?', 'Erken giriş', 'Geç çıkış', 'Oda değişikliği', 'Ekstra yatak', 1),
  (72, 'Otelcilik', 'Mavi Bayrak ödülü en çok neyle ilgilidir?', 'Otel mutfağı', 'Müze güvenliği', 'Temiz plaj ve deniz suyu', 'Havalimanı hizmeti', 2);

select pg_catalog.setval(pg_catalog.pg_get_serial_sequence('public.trivia_questions', 'id'),
                         (select max(id) from public.trivia_questions));

-- Notifications ------------------------------------------------------------------------------
-- The follow, like and comment rows above made their notifications through the database's
-- triggers, stamped with the time of this run; give them the times of what caused them, and
-- count everything older than a day as read.

update public.notifications n set created_at = f.created_at
from public.follows f
where n.type in ('follow', 'follow_request') and n.actor_id = f.follower_id and n.user_id = f.following_id;

update public.notifications n set created_at = l.created_at
from public.video_likes l
where n.type = 'like' and n.actor_id = l.user_id and n.video_id = l.video_id;

update public.notifications n set created_at = c.created_at
from public.comments c
where n.type = 'comment' and n.comment_id = c.id;

-- An announcement from the administrators' account to every member.
insert into public.notifications (id, user_id, type, actor_id, body, created_at)
select ('f2000000-0000-4000-8000-0000000000' || pg_catalog.lpad(n::text, 2, '0'))::uuid,
       ('d0000000-0000-4000-8000-0000000000' || pg_catalog.lpad(n::text, 2, '0'))::uuid,
       'announce', 'd0000000-0000-4000-8000-000000000012',
       'Eğlence sekmesi açıldı! 🎮 Her gün yeni bir düello, kelime oyunu ve haftalık sıralamalar seni bekliyor.',
       now() - interval '90 minutes'
from pg_catalog.generate_series(1, 11) as n;

update public.notifications set read_at = created_at + interval '10 minutes'
where created_at < now() - interval '1 day';

-- Word game: today's finished games of some of ayse's friends (for the word board) and the days
-- before (for their streaks). Guesses are words of the game's own list, marked by the game's own
-- judging against each day's answer; ayse has not played today.

insert into public.word_games (user_id, day, guesses, marks, solved, updated_at)
select g.user_id::uuid, public.local_today() - g.days_ago, w.guesses,
       array(select public.word_marks(x.guess, a.answer)
             from pg_catalog.unnest(w.guesses) with ordinality as x (guess, i) order by x.i),
       g.solved, now() - pg_catalog.make_interval(days => g.days_ago, hours => 1)
from (values
  ('d0000000-0000-4000-8000-000000000002', 0, 3, true),
  ('d0000000-0000-4000-8000-000000000002', 1, 3, true),
  ('d0000000-0000-4000-8000-000000000002', 2, 4, true),
  ('d0000000-0000-4000-8000-000000000003', 0, 2, true),
  ('d0000000-0000-4000-8000-000000000009', 0, 6, false),
  ('d0000000-0000-4000-8000-000000000010', 0, 4, true),
  ('d0000000-0000-4000-8000-000000000010', 1, 2, true),
  ('d0000000-0000-4000-8000-000000000005', 0, 2, false)
) as g (user_id, days_ago, wrong, solved)
cross join lateral (select public.word_answer(public.local_today() - g.days_ago) as answer) as a
cross join lateral (
  select array(
           select l.word from public.word_list l
           where l.word <> a.answer
           order by pg_catalog.md5(l.word || g.user_id || g.days_ago::text)
           limit g.wrong
         ) || case when g.solved then array[a.answer] else '{}'::text[] end as guesses
) as w;

-- The demo's history is no news to anybody's phone: drop the push messages its rows queued.
delete from public.push_outbox;
