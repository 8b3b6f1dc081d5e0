// Demo videos: bulletins and streams. Some play from YouTube, the others from the small clips that ship
// with the backend under /uploads/videos.

export interface VideoCategorySeed {
  name: string;
  videos: [title: string, summary: string, picture: string, source: 'file' | 'youtube'][];
}

/** Placeholder YouTube addresses (well-formed 11-character ids); they load only where YouTube is reachable. */
export const YOUTUBE_IDS = ['Dv7kQm2xA1c', 'Rn4pWz8bT3e', 'Hq2sLx9vK5g', 'Mb8tYc1nP7j', 'Tz3wGd6rF9l', 'Kc5uJh0mS2n', 'Wf1eNq4yB8p', 'Ls6aVr3kD0q', 'Pg9iXo7tH4s', 'Yd2bCe5wM6u'];

export const VIDEO_CATEGORIES: VideoCategorySeed[] = [
  {
    name: 'bản tin thời tiết',
    videos: [
      ['Bản tin dự báo thời tiết sáng nay', 'Thời tiết trên phạm vi cả nước trong 24 giờ tới.', 'satellite', 'file'],
      ['Bản tin thời tiết tối: không khí lạnh tăng cường', 'Miền Bắc chuyển rét từ đêm nay, vùng núi có nơi rét đậm.', 'cold', 'youtube'],
      ['Thời tiết cuối tuần trên các vùng du lịch', 'Dự báo cho Sa Pa, Hạ Long, Đà Lạt, Nha Trang và Phú Quốc.', 'mountain', 'file'],
      ['Dự báo thời tiết 10 ngày tới', 'Xu thế nhiệt độ và lượng mưa trong 10 ngày tới.', 'sun', 'file'],
      ['Thời tiết Nam Bộ: nắng nóng và mưa rào chiều tối', 'Nắng nóng trong ngày, chiều tối mưa rào vài nơi.', 'heat', 'youtube'],
      ['Bản tin thời tiết nông vụ', 'Thời tiết phục vụ sản xuất nông nghiệp trong tuần.', 'rice', 'file'],
      ['Thời tiết Hà Nội: sương mù vào sáng sớm', 'Sương mù và mưa phùn nhẹ ở Hà Nội và đồng bằng Bắc Bộ.', 'fog', 'file'],
      ['Thời tiết Tây Nguyên chuyển mùa', 'Mưa giảm dần, sáng sớm se lạnh ở các tỉnh Tây Nguyên.', 'mountain', 'file'],
    ],
  },
  {
    name: 'dự báo biển',
    videos: [
      ['Bản tin thời tiết biển và hải văn', 'Gió, sóng và trạng thái biển trên các vùng biển.', 'sea', 'file'],
      ['Cảnh báo gió mạnh và sóng lớn trên Biển Đông', 'Gió đông bắc mạnh cấp 6, giật cấp 8, sóng cao 3 m.', 'sea', 'youtube'],
      ['Dự báo thời tiết vùng biển Trường Sa', 'Thời tiết phục vụ ngư dân đánh bắt xa bờ.', 'sea', 'file'],
      ['Thời tiết biển phục vụ du lịch', 'Trạng thái biển tại các bãi tắm trong ngày.', 'sun', 'file'],
      ['Triều cường và nước dâng ven biển', 'Dự báo đỉnh triều tại các trạm ven biển Nam Bộ.', 'flood', 'file'],
      ['Hướng dẫn đọc bản tin thời tiết biển', 'Ý nghĩa cấp gió, độ cao sóng và tầm nhìn xa trên biển.', 'station', 'youtube'],
      ['Thời tiết vịnh Bắc Bộ', 'Gió và sóng khu vực vịnh Bắc Bộ trong 48 giờ tới.', 'sea', 'file'],
    ],
  },
  {
    name: 'phòng chống thiên tai',
    videos: [
      ['Kỹ năng ứng phó khi có bão', 'Chằng chống nhà cửa, dự trữ nhu yếu phẩm và sơ tán an toàn.', 'storm', 'file'],
      ['Nhận biết dấu hiệu lũ quét và sạt lở đất', 'Những dấu hiệu cảnh báo sớm người dân miền núi cần biết.', 'landslide', 'youtube'],
      ['An toàn khi có dông sét', 'Những việc nên và không nên làm khi trời đang có dông.', 'lightning', 'file'],
      ['Phòng chống rét cho người và vật nuôi', 'Giữ ấm cho người già, trẻ nhỏ và gia súc trong đợt rét hại.', 'cold', 'file'],
      ['Sống chung với lũ ở đồng bằng sông Cửu Long', 'Kinh nghiệm của người dân miền Tây trong mùa nước nổi.', 'flood', 'youtube'],
      ['Phòng chống nắng nóng và say nắng', 'Cách phòng tránh say nắng và sốc nhiệt trong những ngày nắng gay gắt.', 'heat', 'file'],
      ['Diễn tập ứng phó thiên tai tại trường học', 'Học sinh thực hành sơ tán và sơ cứu ban đầu.', 'station', 'file'],
    ],
  },
  {
    name: 'trực tiếp',
    videos: [
      ['Trực tiếp: bản tin dự báo thời tiết lúc 19 giờ', 'Bản tin trực tiếp hằng ngày từ phòng dự báo.', 'night', 'youtube'],
      ['Trực tiếp: cập nhật diễn biến bão', 'Cập nhật vị trí, cường độ và hướng di chuyển của bão.', 'storm', 'file'],
      ['Trực tiếp: toạ đàm về biến đổi khí hậu', 'Các chuyên gia trao đổi về thích ứng với biến đổi khí hậu.', 'satellite', 'youtube'],
      ['Trực tiếp: ảnh radar thời tiết khu vực Nam Bộ', 'Hình ảnh radar cập nhật mỗi 10 phút.', 'city-rain', 'file'],
      ['Trực tiếp: tình hình mưa lũ miền Trung', 'Kết nối với các trạm thuỷ văn dọc các sông miền Trung.', 'flood', 'youtube'],
      ['Trực tiếp: ngắm cầu vồng trên bầu trời Hà Nội', 'Hình ảnh bầu trời sau cơn mưa chiều.', 'rainbow', 'file'],
      ['Trực tiếp: đón bình minh trên biển', 'Hình ảnh trực tiếp từ trạm quan trắc ven biển.', 'sea', 'file'],
      ['Trực tiếp: giải đáp thắc mắc về thời tiết', 'Dự báo viên trả lời câu hỏi của khán giả.', 'station', 'file'],
    ],
  },
];

/** Clips under /uploads/videos; the WebM twin plays where H.264 does not. */
export const VIDEO_FILES = ['/videos/ban-tin-mau.mp4', '/videos/ban-tin-mau.webm'];
