/** What a neighbourhood shop in Thailand stocks: departments with their codes and goods. */
export interface Department {
  /**
   * Prefix of the SKU and key of the serial counter in `makeCatalogue`: the first BEV product
   * becomes `BEV-000001`, and its picture path may be built from that too. Two departments with
   * the same code would share one run of numbers.
   */
  code: string;
  /**
   * Must not be empty: `pick` on an empty list returns undefined, which would end up as text in
   * the product name.
   */
  goods: readonly string[];
  /**
   * Drawn independently of the goods, so any size can meet any item of its department; Thai names
   * take their size from here as well.
   */
  sizes: readonly string[];
}

/**
 * Each product draws its department with equal chance: a draw of 0.5 times 12 entries gives index
 * 6, ELC. Adding, removing or reordering entries in these lists changes the seeded shop, but the
 * words are not part of `cacheKey`, so raise GENERATOR_VERSION as well or a kept file is reused.
 */
export const DEPARTMENTS: readonly Department[] = [
  { code: 'BEV', goods: ['Drinking Water', 'Green Tea', 'Cola', 'Orange Juice', 'Soy Milk', 'Energy Drink', 'Iced Coffee', 'Soda Water', 'Coconut Water', 'Lemon Tea'], sizes: ['330 ml', '500 ml', '600 ml', '1.5 l', '6-pack', '12-pack'] },
  { code: 'SNK', goods: ['Potato Chips', 'Prawn Crackers', 'Seaweed Snack', 'Wafer Rolls', 'Peanuts', 'Dried Mango', 'Cashew Nuts', 'Rice Crackers', 'Chocolate Bar', 'Biscuits'], sizes: ['25 g', '50 g', '75 g', '150 g', 'Family Pack'] },
  { code: 'GRC', goods: ['Jasmine Rice', 'Sticky Rice', 'Fish Sauce', 'Oyster Sauce', 'Soy Sauce', 'Instant Noodles Tom Yum', 'Instant Noodles Pork', 'Rice Vermicelli', 'Palm Sugar', 'Coconut Milk', 'Chili Paste', 'Curry Paste Green', 'Curry Paste Red', 'Cooking Oil', 'Canned Tuna', 'Canned Sardines'], sizes: ['60 g', '200 ml', '400 ml', '700 ml', '1 kg', '5 kg'] },
  { code: 'HHD', goods: ['Dish Soap', 'Laundry Powder', 'Fabric Softener', 'Floor Cleaner', 'Toilet Paper', 'Kitchen Towels', 'Garbage Bags', 'Insect Spray', 'Mosquito Coils', 'Glass Cleaner'], sizes: ['400 ml', '800 ml', '1 kg', '3 kg', '6 rolls', '24 rolls'] },
  { code: 'PCR', goods: ['Shampoo', 'Conditioner', 'Body Wash', 'Toothpaste', 'Toothbrush', 'Deodorant', 'Sunscreen', 'Baby Powder', 'Hand Cream', 'Facial Foam'], sizes: ['50 ml', '100 ml', '180 ml', '450 ml', 'Twin Pack'] },
  { code: 'STN', goods: ['Ballpoint Pen', 'Pencil', 'Notebook A5', 'Envelope', 'Glue Stick', 'Sticky Tape', 'Eraser', 'Marker', 'Ruler 30 cm', 'Scissors'], sizes: ['Single', 'Pack of 5', 'Pack of 10', 'Box of 50'] },
  { code: 'ELC', goods: ['AA Batteries', 'AAA Batteries', 'LED Bulb', 'Extension Cord', 'USB Cable', 'Phone Charger', 'Torch', 'Earphones', 'Power Bank', 'Wall Plug'], sizes: ['Single', '2-pack', '4-pack', '1 m', '3 m', '5 W', '9 W'] },
  { code: 'FRZ', goods: ['Ice Cream Cup', 'Frozen Dumplings', 'Fish Balls', 'Pork Sausage', 'Frozen Shrimp', 'Chicken Nuggets', 'Ice Cubes'], sizes: ['80 g', '250 g', '500 g', '1 kg', '2 kg'] },
  { code: 'DRY', goods: ['Eggs', 'Fresh Milk', 'Yoghurt', 'Butter', 'Cheese Slices', 'Bread Loaf', 'Sandwich Bread'], sizes: ['10 pcs', '30 pcs', '200 ml', '1 l', '250 g'] },
  { code: 'PET', goods: ['Dog Food', 'Cat Food', 'Cat Litter', 'Pet Shampoo', 'Fish Food', 'Dog Treats'], sizes: ['85 g', '400 g', '1.5 kg', '3 kg', '10 l'] },
  { code: 'HRD', goods: ['Cable Ties', 'Duct Tape', 'Screws', 'Padlock', 'Hose Clamp', 'Work Gloves', 'Super Glue', 'Paint Brush'], sizes: ['Small', 'Medium', 'Large', 'Pack of 20', 'Pack of 100'] },
  { code: 'TOY', goods: ['Playing Cards', 'Balloons', 'Bubble Wand', 'Toy Car', 'Kite', 'Puzzle 100 pcs', 'Colouring Book'], sizes: ['Single', 'Set of 3', 'Set of 12'] },
];

/**
 * Starts the 88% of names that are not Thai, as in `Mekong Cola Lite 500 ml`. Names may repeat
 * between products; SKU and barcode tell them apart.
 */
export const BRANDS: readonly string[] = [
  'Siam Gold', 'Chao Phraya', 'Golden Elephant', 'Lotus Leaf', 'Mekong', 'Sukhothai', 'Andaman', 'Doi Kham', 'Riverside',
  'Orchid', 'Sawasdee', 'Blue Lagoon', 'Tiger Head', 'Happy Home', 'Sunrise', 'Green Valley', 'Royal Crest', 'Silk Road',
  'Coral Bay', 'Jasmine House', 'Lanna', 'Isan Best', 'Phuket Pearl', 'Krungthep', 'Bamboo', 'Monsoon', 'Red Dragon',
  'White Crane', 'Starfruit', 'Mango Tree', 'Kanok', 'Nakhon', 'Ratana', 'Baan Suan', 'Thai Choice', 'Everyday',
];

/**
 * Added to 60% of the branded names, so to about 53% of all products. The joining space is put in
 * by `productName`.
 */
export const VARIANTS: readonly string[] = [
  'Original', 'Extra', 'Lite', 'Classic', 'Spicy', 'Mild', 'Premium', 'Value', 'Organic', 'Fresh', 'Strong',
  'Vanilla', 'Strawberry', 'Lemon', 'Pandan', 'Durian', 'Tamarind', 'Mint', 'Blue', 'Red', 'Green', 'Black',
];

/** Goods named in Thai, as many shop keepers type them. */
export const THAI_GOODS: readonly string[] = [
  'น้ำดื่ม', 'ข้าวหอมมะลิ', 'น้ำปลา', 'ซอสหอยนางรม', 'บะหมี่กึ่งสำเร็จรูป', 'น้ำยาล้างจาน', 'ผงซักฟอก', 'ยาสีฟัน',
  'แชมพู', 'สบู่เหลว', 'ขนมปัง', 'นมสด', 'ไข่ไก่', 'กาแฟเย็น', 'ชาเขียว', 'ถ่านไฟฉาย', 'ทิชชู่', 'น้ำมันพืช',
];

/**
 * Repeats act as weights: the entry listed three times is drawn three times in seven, the others
 * once in seven. `insertMovements` compares with `PO ` exactly, trailing space included, and
 * appends a number from 1000 to 9999; change both together.
 */
export const STOCK_IN_NOTES: readonly string[] = ['', '', '', 'supplier delivery', 'PO ', 'returned by customer', 'weekly order'];
/**
 * Drawn with equal chance whatever the sign of the adjustment, so a note need not fit the
 * direction in which the quantity moved.
 */
export const ADJUST_NOTES: readonly string[] = ['', 'stock count', 'damaged', 'expired', 'found in store room', 'miscount'];
