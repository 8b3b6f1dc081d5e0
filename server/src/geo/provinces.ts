// Vietnam's 63 provinces and centrally governed cities (the layout of provinces and districts in use before the
// 2025 reorganisation, which the app's place names and the demo data follow), with the seat of each and its
// height, for offline reverse geocoding and the forecast points.

export interface Province {
  /** Short key, also the stem of forecast point ids. */
  key: string;
  /**
   * Full name with its kind in front, "Tỉnh" or "Thành phố". The prefix is data as well as text,
   * because `municipality` is read from it. In the five municipalities this equals `seat`;
   * elsewhere the two differ, as in Tỉnh Quảng Ninh with Thành phố Hạ Long.
   */
  name: string;
  /** The seat: the city or town that names the province's forecast point. */
  seat: string;
  /**
   * Decimal degrees north of the seat, not of the province's middle. The rows run from 9.1769
   * (camau) to 22.8233 (hagiang).
   */
  lat: number;
  /**
   * Decimal degrees east, from 103.0230 (dienbien) to 109.2190 (binhdinh) in the rows. Latitude
   * comes first here and in the rows, whereas the rings in polygon.ts put longitude first.
   */
  lon: number;
  /** Metres above sea level at the seat; the synthetic weather cools with height. */
  elevation: number;
  /**
   * Worked out from `name` when the rows are parsed, not stored in them. True for hanoi, hcm,
   * haiphong, danang and cantho.
   */
  municipality: boolean;
}

// key | name | seat | lat | lon | elevation
const PROVINCE_ROWS = `
hanoi|Thành phố Hà Nội|Thành phố Hà Nội|21.0285|105.8542|10
hcm|Thành phố Hồ Chí Minh|Thành phố Hồ Chí Minh|10.7769|106.7009|5
haiphong|Thành phố Hải Phòng|Thành phố Hải Phòng|20.8449|106.6881|5
danang|Thành phố Đà Nẵng|Thành phố Đà Nẵng|16.0544|108.2022|5
cantho|Thành phố Cần Thơ|Thành phố Cần Thơ|10.0452|105.7469|3
hagiang|Tỉnh Hà Giang|Thành phố Hà Giang|22.8233|104.9836|110
caobang|Tỉnh Cao Bằng|Thành phố Cao Bằng|22.6657|106.2570|200
backan|Tỉnh Bắc Kạn|Thành phố Bắc Kạn|22.1470|105.8348|170
tuyenquang|Tỉnh Tuyên Quang|Thành phố Tuyên Quang|21.8236|105.2140|40
laocai|Tỉnh Lào Cai|Thành phố Lào Cai|22.4856|103.9707|90
dienbien|Tỉnh Điện Biên|Thành phố Điện Biên Phủ|21.3860|103.0230|480
laichau|Tỉnh Lai Châu|Thành phố Lai Châu|22.3964|103.4582|900
sonla|Tỉnh Sơn La|Thành phố Sơn La|21.3270|103.9141|600
yenbai|Tỉnh Yên Bái|Thành phố Yên Bái|21.7229|104.9113|50
hoabinh|Tỉnh Hoà Bình|Thành phố Hoà Bình|20.8172|105.3376|30
thainguyen|Tỉnh Thái Nguyên|Thành phố Thái Nguyên|21.5942|105.8482|30
langson|Tỉnh Lạng Sơn|Thành phố Lạng Sơn|21.8537|106.7615|260
quangninh|Tỉnh Quảng Ninh|Thành phố Hạ Long|20.9517|107.0800|10
bacgiang|Tỉnh Bắc Giang|Thành phố Bắc Giang|21.2731|106.1946|10
phutho|Tỉnh Phú Thọ|Thành phố Việt Trì|21.3227|105.4019|20
vinhphuc|Tỉnh Vĩnh Phúc|Thành phố Vĩnh Yên|21.3089|105.6049|20
bacninh|Tỉnh Bắc Ninh|Thành phố Bắc Ninh|21.1861|106.0763|10
haiduong|Tỉnh Hải Dương|Thành phố Hải Dương|20.9373|106.3146|5
hungyen|Tỉnh Hưng Yên|Thành phố Hưng Yên|20.6464|106.0511|5
thaibinh|Tỉnh Thái Bình|Thành phố Thái Bình|20.4463|106.3366|3
hanam|Tỉnh Hà Nam|Thành phố Phủ Lý|20.5411|105.9139|5
namdinh|Tỉnh Nam Định|Thành phố Nam Định|20.4388|106.1621|3
ninhbinh|Tỉnh Ninh Bình|Thành phố Ninh Bình|20.2506|105.9745|5
thanhhoa|Tỉnh Thanh Hoá|Thành phố Thanh Hoá|19.8067|105.7852|10
nghean|Tỉnh Nghệ An|Thành phố Vinh|18.6796|105.6813|5
hatinh|Tỉnh Hà Tĩnh|Thành phố Hà Tĩnh|18.3428|105.9057|5
quangbinh|Tỉnh Quảng Bình|Thành phố Đồng Hới|17.4689|106.6223|5
quangtri|Tỉnh Quảng Trị|Thành phố Đông Hà|16.8163|107.1003|10
hue|Tỉnh Thừa Thiên Huế|Thành phố Huế|16.4637|107.5909|5
quangnam|Tỉnh Quảng Nam|Thành phố Tam Kỳ|15.5736|108.4740|10
quangngai|Tỉnh Quảng Ngãi|Thành phố Quảng Ngãi|15.1214|108.8044|10
binhdinh|Tỉnh Bình Định|Thành phố Quy Nhơn|13.7820|109.2190|5
phuyen|Tỉnh Phú Yên|Thành phố Tuy Hoà|13.0882|109.0929|5
khanhhoa|Tỉnh Khánh Hoà|Thành phố Nha Trang|12.2388|109.1967|5
ninhthuan|Tỉnh Ninh Thuận|Thành phố Phan Rang - Tháp Chàm|11.5643|108.9886|10
binhthuan|Tỉnh Bình Thuận|Thành phố Phan Thiết|10.9289|108.1021|5
kontum|Tỉnh Kon Tum|Thành phố Kon Tum|14.3545|108.0076|520
gialai|Tỉnh Gia Lai|Thành phố Pleiku|13.9833|108.0000|780
daklak|Tỉnh Đắk Lắk|Thành phố Buôn Ma Thuột|12.6667|108.0500|500
daknong|Tỉnh Đắk Nông|Thành phố Gia Nghĩa|12.0042|107.6907|600
lamdong|Tỉnh Lâm Đồng|Thành phố Đà Lạt|11.9404|108.4583|1500
binhphuoc|Tỉnh Bình Phước|Thành phố Đồng Xoài|11.5349|106.8832|90
tayninh|Tỉnh Tây Ninh|Thành phố Tây Ninh|11.3100|106.0983|20
binhduong|Tỉnh Bình Dương|Thành phố Thủ Dầu Một|10.9804|106.6519|20
dongnai|Tỉnh Đồng Nai|Thành phố Biên Hoà|10.9574|106.8426|10
brvt|Tỉnh Bà Rịa - Vũng Tàu|Thành phố Bà Rịa|10.4963|107.1684|10
longan|Tỉnh Long An|Thành phố Tân An|10.5360|106.4137|3
tiengiang|Tỉnh Tiền Giang|Thành phố Mỹ Tho|10.3600|106.3600|3
bentre|Tỉnh Bến Tre|Thành phố Bến Tre|10.2415|106.3759|3
travinh|Tỉnh Trà Vinh|Thành phố Trà Vinh|9.9347|106.3453|3
vinhlong|Tỉnh Vĩnh Long|Thành phố Vĩnh Long|10.2537|105.9722|3
dongthap|Tỉnh Đồng Tháp|Thành phố Cao Lãnh|10.4602|105.6329|3
angiang|Tỉnh An Giang|Thành phố Long Xuyên|10.3864|105.4352|3
kiengiang|Tỉnh Kiên Giang|Thành phố Rạch Giá|10.0125|105.0809|3
haugiang|Tỉnh Hậu Giang|Thành phố Vị Thanh|9.7845|105.4701|3
soctrang|Tỉnh Sóc Trăng|Thành phố Sóc Trăng|9.6025|105.9739|3
baclieu|Tỉnh Bạc Liêu|Thành phố Bạc Liêu|9.2941|105.7278|3
camau|Tỉnh Cà Mau|Thành phố Cà Mau|9.1769|105.1524|3
`;

/**
 * Parsed once, when the module loads, and kept in row order. Without the trim, the line breaks at
 * both ends of the text would give empty lines, whose missing name makes `startsWith` throw during
 * loading. Keys must be unique: a `find` here stops at the first match, while the map in places.ts
 * keeps the last one.
 */
export const PROVINCES: Province[] = PROVINCE_ROWS.trim()
  .split('\n')
  .map((line) => {
    // Fields go by position and are not trimmed, so a space beside a bar would become part of a
    // key or name. The separator is a bar because names may hold spaces and hyphens, as in "Thành
    // phố Phan Rang - Tháp Chàm".
    const [key, name, seat, lat, lon, elevation] = line.split('|');
    // The quangninh row becomes lat 20.9517, lon 107.08, elevation 10 and municipality false. The
    // prefix is tested on `name` because the seat would not tell: Thành phố Hạ Long starts the
    // same way. A missing number turns into NaN and an empty one into 0, neither of which raises
    // an error.
    return {
      key,
      name,
      seat,
      lat: Number(lat),
      lon: Number(lon),
      elevation: Number(elevation),
      municipality: name.startsWith('Thành phố'),
    };
  });

/**
 * Filled for five provinces only: hcm, hanoi, danang, haiphong and cantho. An empty `wards` is
 * allowed, as in the danang rows; places.ts then adds the district's own point and no ward points.
 */
export interface District {
  /**
   * Province key and district name joined, such as "hcm-Quận 1". Place ids and the starting angle
   * of the ward layout are hashed from it, so respelling a name changes both. Towns build their
   * keys the same way, so a town must not repeat the name of a district in its province.
   */
  key: string;
  /**
   * The province's `key`, not its name. It must exist in PROVINCES: places.ts looks it up with a
   * non-null assertion, so a misspelt key would go unnoticed there and leave its places without a
   * province.
   */
  province: string;
  /**
   * Includes the kind of unit, such as "Quận", "Huyện" or "Thị xã". places.ts finds fixed ward
   * positions by this name, a slash and the ward's name, so the spelling must match to the letter.
   */
  name: string;
  /**
   * Centre from which places.ts spreads the wards, each at 0.9 × radiusKm × √((i + 0.5) / n)
   * kilometres. Quận 1 has radius 1.3 and ten wards, so Cầu Kho at index 2 lies 1.17 × √0.25 =
   * 0.585 km out and the last ward about 1.14 km. Wards with a fixed position ignore the centre.
   */
  lat: number;
  /**
   * An offset to the east is divided by the cosine of the latitude, because a degree of longitude
   * narrows away from the equator: about 109.4 km at Quận 1 and 103.9 km at Hoàn Kiếm, against
   * 111.32 km for a degree of latitude.
   */
  lon: number;
  /** Rough radius in kilometres, used to lay out its wards. */
  radiusKm: number;
  /** Ward-level units, names with their prefix ("Phường Bến Nghé", "Xã Tân Nhựt", "Phường 15"). */
  wards: string[];
  /**
   * Metres, taken from the province's seat rather than measured for the district, so every hcm
   * district has 5 and every hanoi district 10. Ward places copy the same figure.
   */
  elevation: number;
}

/** Numbered wards: "1-15" → Phường 1 … Phường 15; "1,3,5-7" also works. */
function numbered(spec: string): string[] {
  // Filled in the order of the spec. That order matters, since a ward's index sets its distance
  // and angle in the layout: inserting a number in the middle moves the wards after it.
  const out: string[] = [];
  // '1-5,9-14' splits into two ranges of 5 and 6 wards. Nothing removes duplicates, so ranges must
  // not overlap. An empty spec does not give an empty list: its single empty part counts as 0 and
  // yields "Phường 0", so a district without wards uses `[]` instead.
  for (const part of spec.split(',')) {
    // '9-14' gives a = 9 and b = 14, while a lone '7' leaves b undefined. `Number` can be handed
    // to `map` directly because it ignores the index passed as second argument, which `parseInt`
    // would take as a radix.
    const [a, b] = part.split('-').map(Number);
    // Both ends are included, so '9-14' gives six wards, and a lone number runs the loop once
    // because b falls back to a. A reversed range such as '5-3' or a part that is no number adds
    // nothing and raises no error.
    for (let n = a; n <= (b ?? a); n += 1) out.push(`Phường ${n}`);
  }
  // For Quận 4, '1-4,6,8-10,13-16,18' comes to 4 + 1 + 3 + 4 + 1 = 13 wards.
  return out;
}

/**
 * Puts one prefix before every name of a comma-separated list; the trim drops the space after each
 * comma. A district with mixed kinds joins several lists, as Huyện Bình Chánh does with its "Thị
 * trấn" and "Xã". As a constant it must stand above DISTRICT_ROWS, which calls it while the module
 * loads.
 */
const named = (prefix: string, list: string): string[] => list.split(',').map((w) => `${prefix} ${w.trim()}`);

// province | name | lat | lon | radius km | wards
const DISTRICT_ROWS: [string, string, number, number, number, string[]][] = [
  ['hcm', 'Quận 1', 10.7756, 106.7019, 1.3, named('Phường', 'Bến Nghé, Bến Thành, Cầu Kho, Cầu Ông Lãnh, Cô Giang, Đa Kao, Nguyễn Cư Trinh, Nguyễn Thái Bình, Phạm Ngũ Lão, Tân Định')],
  ['hcm', 'Quận 3', 10.7843, 106.6844, 1.2, [...numbered('1-5,9-14'), 'Phường Võ Thị Sáu']],
  ['hcm', 'Quận 4', 10.7578, 106.7013, 1.0, numbered('1-4,6,8-10,13-16,18')],
  ['hcm', 'Quận 5', 10.754, 106.6633, 1.2, numbered('1-14')],
  ['hcm', 'Quận 6', 10.748, 106.6352, 1.5, numbered('1-14')],
  ['hcm', 'Quận 7', 10.734, 106.7216, 2.5, named('Phường', 'Bình Thuận, Phú Mỹ, Phú Thuận, Tân Hưng, Tân Kiểng, Tân Phong, Tân Phú, Tân Quy, Tân Thuận Đông, Tân Thuận Tây')],
  ['hcm', 'Quận 8', 10.7241, 106.6286, 2.0, numbered('1-16')],
  ['hcm', 'Quận 10', 10.7746, 106.6679, 1.2, numbered('1-15')],
  ['hcm', 'Quận 11', 10.7629, 106.65, 1.2, numbered('1-16')],
  ['hcm', 'Quận 12', 10.8671, 106.6413, 3.5, named('Phường', 'An Phú Đông, Đông Hưng Thuận, Hiệp Thành, Tân Chánh Hiệp, Tân Hưng Thuận, Tân Thới Hiệp, Tân Thới Nhất, Thạnh Lộc, Thạnh Xuân, Thới An, Trung Mỹ Tây')],
  ['hcm', 'Quận Bình Tân', 10.7653, 106.6037, 3.0, named('Phường', 'An Lạc, An Lạc A, Bình Hưng Hoà, Bình Hưng Hoà A, Bình Hưng Hoà B, Bình Trị Đông, Bình Trị Đông A, Bình Trị Đông B, Tân Tạo, Tân Tạo A')],
  ['hcm', 'Quận Bình Thạnh', 10.8106, 106.7091, 2.0, numbered('1-3,5-7,11-15,17,19,21,22,24-28')],
  ['hcm', 'Quận Gò Vấp', 10.8387, 106.6653, 2.0, numbered('1,3-17')],
  ['hcm', 'Quận Phú Nhuận', 10.7992, 106.6803, 1.0, numbered('1-5,7-11,13,15,17')],
  ['hcm', 'Quận Tân Bình', 10.8016, 106.6527, 2.0, numbered('1-15')],
  ['hcm', 'Quận Tân Phú', 10.7918, 106.6282, 2.0, named('Phường', 'Hiệp Tân, Hoà Thạnh, Phú Thạnh, Phú Thọ Hoà, Phú Trung, Sơn Kỳ, Tân Quý, Tân Sơn Nhì, Tân Thành, Tân Thới Hoà, Tây Thạnh')],
  ['hcm', 'Thành phố Thủ Đức', 10.8491, 106.7537, 6.0, named('Phường', 'An Khánh, An Lợi Đông, An Phú, Bình Chiểu, Bình Thọ, Bình Trưng Đông, Bình Trưng Tây, Cát Lái, Hiệp Bình Chánh, Hiệp Bình Phước, Hiệp Phú, Linh Chiểu, Linh Đông, Linh Tây, Linh Trung, Linh Xuân, Long Bình, Long Phước, Long Thạnh Mỹ, Long Trường, Phú Hữu, Phước Bình, Phước Long A, Phước Long B, Tam Bình, Tam Phú, Tăng Nhơn Phú A, Tăng Nhơn Phú B, Tân Phú, Thạnh Mỹ Lợi, Thảo Điền, Thủ Thiêm, Trường Thạnh, Trường Thọ')],
  ['hcm', 'Huyện Bình Chánh', 10.6874, 106.5939, 7.0, ['Thị trấn Tân Túc', ...named('Xã', 'An Phú Tây, Bình Chánh, Bình Hưng, Bình Lợi, Đa Phước, Hưng Long, Lê Minh Xuân, Phạm Văn Hai, Phong Phú, Quy Đức, Tân Kiên, Tân Nhựt, Tân Quý Tây, Vĩnh Lộc A, Vĩnh Lộc B')]],
  ['hcm', 'Huyện Cần Giờ', 10.4114, 106.9538, 12.0, ['Thị trấn Cần Thạnh', ...named('Xã', 'An Thới Đông, Bình Khánh, Long Hoà, Lý Nhơn, Tam Thôn Hiệp, Thạnh An')]],
  ['hcm', 'Huyện Củ Chi', 10.9733, 106.4935, 10.0, ['Thị trấn Củ Chi', ...named('Xã', 'An Nhơn Tây, An Phú, Bình Mỹ, Hoà Phú, Nhuận Đức, Phạm Văn Cội, Phú Hoà Đông, Phú Mỹ Hưng, Phước Hiệp, Phước Thạnh, Phước Vĩnh An, Tân An Hội, Tân Phú Trung, Tân Thạnh Đông, Tân Thạnh Tây, Tân Thông Hội, Thái Mỹ, Trung An, Trung Lập Hạ, Trung Lập Thượng')]],
  ['hcm', 'Huyện Hóc Môn', 10.8863, 106.5923, 5.0, ['Thị trấn Hóc Môn', ...named('Xã', 'Bà Điểm, Đông Thạnh, Nhị Bình, Tân Hiệp, Tân Thới Nhì, Tân Xuân, Thới Tam Thôn, Trung Chánh, Xuân Thới Đông, Xuân Thới Sơn, Xuân Thới Thượng')]],
  ['hcm', 'Huyện Nhà Bè', 10.6952, 106.7046, 5.0, ['Thị trấn Nhà Bè', ...named('Xã', 'Hiệp Phước, Long Thới, Nhơn Đức, Phú Xuân, Phước Kiển, Phước Lộc')]],

  ['hanoi', 'Quận Ba Đình', 21.0341, 105.8142, 1.5, named('Phường', 'Cống Vị, Điện Biên, Đội Cấn, Giảng Võ, Kim Mã, Liễu Giai, Ngọc Hà, Ngọc Khánh, Nguyễn Trung Trực, Phúc Xá, Quán Thánh, Thành Công, Trúc Bạch, Vĩnh Phúc')],
  ['hanoi', 'Quận Hoàn Kiếm', 21.0288, 105.8525, 1.0, named('Phường', 'Chương Dương, Cửa Đông, Cửa Nam, Đồng Xuân, Hàng Bạc, Hàng Bài, Hàng Bồ, Hàng Bông, Hàng Buồm, Hàng Đào, Hàng Gai, Hàng Mã, Hàng Trống, Lý Thái Tổ, Phan Chu Trinh, Phúc Tân, Trần Hưng Đạo, Tràng Tiền')],
  ['hanoi', 'Quận Tây Hồ', 21.07, 105.819, 2.5, named('Phường', 'Bưởi, Nhật Tân, Phú Thượng, Quảng An, Thụy Khuê, Tứ Liên, Xuân La, Yên Phụ')],
  ['hanoi', 'Quận Long Biên', 21.048, 105.888, 3.5, named('Phường', 'Bồ Đề, Cự Khối, Đức Giang, Gia Thụy, Giang Biên, Long Biên, Ngọc Lâm, Ngọc Thụy, Phúc Đồng, Phúc Lợi, Sài Đồng, Thạch Bàn, Thượng Thanh, Việt Hưng')],
  ['hanoi', 'Quận Cầu Giấy', 21.0362, 105.7906, 1.8, named('Phường', 'Dịch Vọng, Dịch Vọng Hậu, Mai Dịch, Nghĩa Đô, Nghĩa Tân, Quan Hoa, Trung Hoà, Yên Hoà')],
  ['hanoi', 'Quận Đống Đa', 21.0181, 105.8292, 1.5, named('Phường', 'Cát Linh, Hàng Bột, Khâm Thiên, Khương Thượng, Kim Liên, Láng Hạ, Láng Thượng, Nam Đồng, Ngã Tư Sở, Ô Chợ Dừa, Phương Liên, Phương Mai, Quang Trung, Quốc Tử Giám, Thịnh Quang, Thổ Quan, Trung Liệt, Trung Phụng, Trung Tự, Văn Chương, Văn Miếu')],
  ['hanoi', 'Quận Hai Bà Trưng', 21.0058, 105.8576, 1.5, named('Phường', 'Bạch Đằng, Bách Khoa, Bạch Mai, Cầu Dền, Đống Mác, Đồng Nhân, Đồng Tâm, Lê Đại Hành, Minh Khai, Nguyễn Du, Phạm Đình Hổ, Phố Huế, Quỳnh Lôi, Quỳnh Mai, Thanh Lương, Thanh Nhàn, Trương Định, Vĩnh Tuy')],
  ['hanoi', 'Quận Hoàng Mai', 20.9746, 105.863, 2.5, named('Phường', 'Đại Kim, Định Công, Giáp Bát, Hoàng Liệt, Hoàng Văn Thụ, Lĩnh Nam, Mai Động, Tân Mai, Thanh Trì, Thịnh Liệt, Trần Phú, Tương Mai, Vĩnh Hưng, Yên Sở')],
  ['hanoi', 'Quận Thanh Xuân', 20.9935, 105.8144, 1.5, named('Phường', 'Hạ Đình, Khương Đình, Khương Mai, Khương Trung, Kim Giang, Nhân Chính, Phương Liệt, Thanh Xuân Bắc, Thanh Xuân Nam, Thanh Xuân Trung, Thượng Đình')],
  ['hanoi', 'Quận Nam Từ Liêm', 21.0122, 105.765, 2.5, named('Phường', 'Cầu Diễn, Đại Mỗ, Mễ Trì, Mỹ Đình 1, Mỹ Đình 2, Phú Đô, Phương Canh, Tây Mỗ, Trung Văn, Xuân Phương')],
  ['hanoi', 'Quận Bắc Từ Liêm', 21.07, 105.76, 3.0, named('Phường', 'Cổ Nhuế 1, Cổ Nhuế 2, Đông Ngạc, Đức Thắng, Liên Mạc, Minh Khai, Phú Diễn, Phúc Diễn, Tây Tựu, Thượng Cát, Thụy Phương, Xuân Đỉnh, Xuân Tảo')],
  ['hanoi', 'Quận Hà Đông', 20.971, 105.7788, 3.0, named('Phường', 'Biên Giang, Đồng Mai, Dương Nội, Hà Cầu, Kiến Hưng, La Khê, Mộ Lao, Nguyễn Trãi, Phú La, Phú Lãm, Phú Lương, Phúc La, Quang Trung, Vạn Phúc, Văn Quán, Yên Nghĩa, Yết Kiêu')],
  ['hanoi', 'Thị xã Sơn Tây', 21.1383, 105.505, 4.0, [...named('Phường', 'Lê Lợi, Ngô Quyền, Phú Thịnh, Quang Trung, Sơn Lộc, Trung Hưng, Trung Sơn Trầm, Viên Sơn, Xuân Khanh'), ...named('Xã', 'Cổ Đông, Đường Lâm, Kim Sơn, Sơn Đông, Thanh Mỹ, Xuân Sơn')]],
  ['hanoi', 'Huyện Ba Vì', 21.199, 105.423, 10.0, ['Thị trấn Tây Đằng']],
  ['hanoi', 'Huyện Chương Mỹ', 20.918, 105.656, 8.0, ['Thị trấn Chúc Sơn', 'Thị trấn Xuân Mai']],
  ['hanoi', 'Huyện Đan Phượng', 21.087, 105.67, 3.0, ['Thị trấn Phùng']],
  ['hanoi', 'Huyện Đông Anh', 21.137, 105.846, 6.0, ['Thị trấn Đông Anh']],
  ['hanoi', 'Huyện Gia Lâm', 21.02, 105.938, 5.0, ['Thị trấn Trâu Quỳ', 'Thị trấn Yên Viên']],
  ['hanoi', 'Huyện Hoài Đức', 21.025, 105.7, 4.0, ['Thị trấn Trạm Trôi']],
  ['hanoi', 'Huyện Mê Linh', 21.18, 105.72, 5.0, ['Thị trấn Chi Đông', 'Thị trấn Quang Minh']],
  ['hanoi', 'Huyện Mỹ Đức', 20.7, 105.725, 7.0, ['Thị trấn Đại Nghĩa']],
  ['hanoi', 'Huyện Phú Xuyên', 20.738, 105.91, 6.0, ['Thị trấn Phú Xuyên', 'Thị trấn Phú Minh']],
  ['hanoi', 'Huyện Phúc Thọ', 21.11, 105.57, 4.0, ['Thị trấn Phúc Thọ']],
  ['hanoi', 'Huyện Quốc Oai', 20.99, 105.64, 5.0, ['Thị trấn Quốc Oai']],
  ['hanoi', 'Huyện Sóc Sơn', 21.26, 105.85, 8.0, ['Thị trấn Sóc Sơn']],
  ['hanoi', 'Huyện Thạch Thất', 21.05, 105.55, 5.0, ['Thị trấn Liên Quan']],
  ['hanoi', 'Huyện Thanh Oai', 20.86, 105.77, 5.0, ['Thị trấn Kim Bài']],
  ['hanoi', 'Huyện Thanh Trì', 20.94, 105.85, 4.0, ['Thị trấn Văn Điển']],
  ['hanoi', 'Huyện Thường Tín', 20.87, 105.86, 5.0, ['Thị trấn Thường Tín']],
  ['hanoi', 'Huyện Ứng Hoà', 20.72, 105.77, 6.0, ['Thị trấn Vân Đình']],

  ['danang', 'Quận Hải Châu', 16.06, 108.21, 2.0, []],
  ['danang', 'Quận Thanh Khê', 16.065, 108.19, 1.5, []],
  ['danang', 'Quận Sơn Trà', 16.09, 108.24, 3.0, []],
  ['danang', 'Quận Ngũ Hành Sơn', 16.0, 108.25, 3.0, []],
  ['danang', 'Quận Liên Chiểu', 16.08, 108.15, 4.0, []],
  ['danang', 'Quận Cẩm Lệ', 16.015, 108.195, 2.5, []],
  ['danang', 'Huyện Hoà Vang', 16.03, 108.05, 10.0, []],
  ['haiphong', 'Quận Hồng Bàng', 20.86, 106.67, 2.0, []],
  ['haiphong', 'Quận Lê Chân', 20.85, 106.68, 1.5, []],
  ['haiphong', 'Quận Ngô Quyền', 20.86, 106.7, 1.5, []],
  ['haiphong', 'Quận Kiến An', 20.81, 106.63, 2.5, []],
  ['haiphong', 'Quận Hải An', 20.83, 106.75, 3.0, []],
  ['haiphong', 'Quận Đồ Sơn', 20.71, 106.78, 3.0, []],
  ['haiphong', 'Quận Dương Kinh', 20.78, 106.7, 3.0, []],
  ['cantho', 'Quận Ninh Kiều', 10.03, 105.77, 2.0, []],
  ['cantho', 'Quận Bình Thuỷ', 10.07, 105.74, 3.0, []],
  ['cantho', 'Quận Cái Răng', 10.0, 105.78, 3.0, []],
  ['cantho', 'Quận Ô Môn', 10.12, 105.63, 5.0, []],
  ['cantho', 'Quận Thốt Nốt', 10.27, 105.53, 5.0, []],
];

/**
 * Must come after PROVINCES, which it reads while loading. The height falls back to 5 only when no
 * province has the key; `??` would keep a genuine 0, where `||` would replace it. Row order is
 * kept, and two rows with the same province and name would share a key.
 */
export const DISTRICTS: District[] = DISTRICT_ROWS.map(([province, name, lat, lon, radiusKm, wards]) => ({
  key: `${province}-${name}`,
  province,
  name,
  lat,
  lon,
  radiusKm,
  wards,
  elevation: PROVINCES.find((p) => p.key === province)?.elevation ?? 5,
}));

/** Well-known towns outside the seats: islands, hill stations and sea resorts get their own point. */
export const TOWNS: { province: string; name: string; lat: number; lon: number; elevation: number }[] = [
  { province: 'laocai', name: 'Thị xã Sa Pa', lat: 22.3364, lon: 103.8438, elevation: 1500 },
  { province: 'kiengiang', name: 'Thành phố Phú Quốc', lat: 10.227, lon: 103.9637, elevation: 10 },
  { province: 'brvt', name: 'Thành phố Vũng Tàu', lat: 10.346, lon: 107.0843, elevation: 5 },
  { province: 'brvt', name: 'Huyện Côn Đảo', lat: 8.6833, lon: 106.6, elevation: 10 },
  { province: 'quangnam', name: 'Thành phố Hội An', lat: 15.8801, lon: 108.338, elevation: 5 },
  { province: 'sonla', name: 'Huyện Mộc Châu', lat: 20.8447, lon: 104.6366, elevation: 1000 },
  { province: 'haiphong', name: 'Huyện Cát Hải', lat: 20.7279, lon: 107.0484, elevation: 10 },
  { province: 'quangngai', name: 'Huyện Lý Sơn', lat: 15.3813, lon: 109.1194, elevation: 10 },
  { province: 'khanhhoa', name: 'Huyện Trường Sa', lat: 8.6446, lon: 111.9196, elevation: 2 },
  { province: 'danang', name: 'Huyện Hoàng Sa', lat: 16.5333, lon: 111.6167, elevation: 2 },
  { province: 'quangninh', name: 'Thành phố Móng Cái', lat: 21.5247, lon: 107.9664, elevation: 10 },
  { province: 'lamdong', name: 'Thành phố Bảo Lộc', lat: 11.5475, lon: 107.8075, elevation: 850 },
];

/**
 * For callers that need a province to exist: the result is never undefined. The match is exact, so
 * 'hcm' is found while 'HCM' or 'Thành phố Hồ Chí Minh' throws.
 */
export function provinceByKey(key: string): Province {
  // Scans the list from the start, at most 63 rows.
  const found = PROVINCES.find((p) => p.key === key);
  // An unknown key stops here with the key in the message, unlike the height lookup in DISTRICTS,
  // which falls back to a default.
  if (!found) throw new Error(`unknown province ${key}`);
  // The very object held in PROVINCES, not a copy: changing a field would change it for every
  // other user of the table.
  return found;
}
