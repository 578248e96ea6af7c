// Fills an empty database with believable, repeatable data: places, transit lines, people,
// listings with photos and videos, and the demo user's payments and cards.
import type { DB } from '../db';
import type { ListingRow } from '../records';
import { slug } from '../format';
import { sha256 } from '../auth';
import { DEVELOPERS, LINES, PLACES, type PlaceSpec } from './places';
import { makeImages, makeVideo } from './images';
import { Random } from './random';
import { assignStations } from '../stations';

export interface SeedOptions {
  listings: number;
  images: number;
  videos: number;
}

export const DEMO_EMAIL = 'demo@ruvo.test';

const FIRST = [
  'Aisyah',
  'Daniel',
  'Mei Ling',
  'Arjun',
  'Nurul',
  'Jason',
  'Siti',
  'Kelvin',
  'Priya',
  'Hafiz',
  'Wei Jie',
  'Farah',
  'Marcus',
  'Li Ting',
  'Ravi',
  'Amirah',
  'Benjamin',
  'Xin Yi',
  'Imran',
  'Chloe',
];
const LAST = [
  'Tan',
  'Lim',
  'Abdullah',
  'Wong',
  'Kumar',
  'Lee',
  'Rahman',
  'Ng',
  'Chong',
  'Ismail',
  'Goh',
  'Nair',
  'Ong',
  'Yusof',
  'Teo',
];

const FACILITIES = [
  'swimming pool',
  'gym',
  '24-hour security',
  'covered parking',
  'playground',
  'BBQ area',
  'sky lounge',
  'tennis court',
  'jogging track',
  'sauna',
];

const PHOTO_TITLES_ROOM = ['Living room', 'Master bedroom', 'Kitchen', 'Dining area', 'Bedroom'];
const PHOTO_TITLES_BUILDING = ['Facade', 'Swimming pool', 'Entrance', 'View from the street'];

interface TagInfo {
  id: number;
  name: string;
  fullName: string;
  category: string;
  country: string;
  lat: number;
  lng: number;
  town: string;
  premium: number;
  leaf: boolean;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export async function seed(db: DB, mediaDir: string, options: SeedOptions): Promise<void> {
  const rand = new Random(20261223);
  const now = Date.now();
  const day = 86_400_000;

  const images = await makeImages(mediaDir, rand, options.images);
  const videoFiles: { file: string; poster: string }[] = [];
  for (let i = 0; i < options.videos; i += 1) {
    videoFiles.push(await makeVideo(mediaDir, rand, `vseed${String(i).padStart(4, '0')}`));
  }

  const run = db.transaction(() => {
    const insertDeveloper = db.prepare(
      'INSERT INTO developers (name, seo, country) VALUES (?, ?, ?)',
    );
    const developerIds = new Map<string, number>();
    for (const [name, country] of DEVELOPERS) {
      developerIds.set(
        name,
        Number(insertDeveloper.run(name, slug(name), country).lastInsertRowid),
      );
    }

    const insertTag = db.prepare(
      `INSERT INTO tags (name, full_name, category, kind, country, lat, lng, link, parent_id, path,
        developer_id, completed, tenure, blurb) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    const setPath = db.prepare('UPDATE tags SET path = ? WHERE id = ?');
    const tags: TagInfo[] = [];
    const walk = (
      spec: PlaceSpec,
      parent: { id: number; fullName: string; path: string; country: string; town: string } | null,
    ) => {
      const [name, category, lat, lng, children, developer] = spec;
      const country = parent ? parent.country : name;
      const fullName = parent ? `${name}, ${parent.fullName}` : name;
      const leaf = !children || children.length === 0;
      const kind =
        leaf && !['Country', 'State', 'City', 'Town'].includes(category) ? 'property' : 'area';
      const tenure =
        kind === 'property'
          ? country === 'Singapore'
            ? category === 'HDB Estate'
              ? '99-Year Leasehold'
              : rand.pick(['Freehold', '99-Year Leasehold', '999-Year Leasehold'])
            : rand.pick(['Freehold', 'Leasehold'])
          : null;
      const completed = kind === 'property' ? rand.int(1996, 2025) : null;
      const blurb = describePlace(rand, name, category, parent?.fullName ?? '', completed);
      const id = Number(
        insertTag.run(
          name,
          fullName,
          category,
          kind,
          country,
          lat,
          lng,
          slug(name),
          parent?.id ?? null,
          developer ? (developerIds.get(developer) ?? null) : null,
          completed,
          tenure,
          blurb,
        ).lastInsertRowid,
      );
      const path = `${parent?.path ?? '/'}${id}/`;
      setPath.run(path, id);
      const town = category === 'Town' || category === 'City' ? name : (parent?.town ?? name);
      tags.push({
        id,
        name,
        fullName,
        category,
        country,
        lat,
        lng,
        town,
        premium: premiumOf(rand, fullName),
        leaf: kind === 'property',
      });
      for (const child of children ?? []) {
        walk(child, { id, fullName, path, country, town });
      }
    };
    for (const spec of PLACES) walk(spec, null);

    const insertLine = db.prepare(
      'INSERT INTO lines (name, link, country, color, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertStation = db.prepare(
      'INSERT INTO stations (line_id, name, link, lat, lng) VALUES (?, ?, ?, ?, ?)',
    );
    const stations: { name: string; lat: number; lng: number }[] = [];
    for (const line of LINES) {
      const middle = line.stations[Math.floor(line.stations.length / 2)];
      const lineId = Number(
        insertLine.run(line.name, line.link, line.country, line.color, middle[1], middle[2])
          .lastInsertRowid,
      );
      for (const [name, lat, lng] of line.stations) {
        insertStation.run(lineId, name, slug(name), lat, lng);
        stations.push({ name, lat, lng });
      }
    }

    const insertUser = db.prepare(
      `INSERT INTO users (email, name, phone, homepage, agent, apple_hash, picture, created_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    const demoId = Number(
      insertUser.run(
        DEMO_EMAIL,
        'Demo User',
        '+60 12-345 6789',
        'demo-user',
        1,
        null,
        iso(now - 400 * day),
      ).lastInsertRowid,
    );
    const userIds: number[] = [];
    const userCountry = new Map<number, string>();
    for (let i = 0; i < 40; i += 1) {
      const first = FIRST[i % FIRST.length];
      const last = LAST[(i * 7) % LAST.length];
      const singapore = i % 3 === 0;
      const phone = singapore
        ? `+65 9${rand.int(100, 999)} ${rand.int(1000, 9999)}`
        : `+60 1${rand.int(2, 9)}-${rand.int(100, 999)} ${rand.int(1000, 9999)}`;
      const name = `${first} ${last}`;
      const id = Number(
        insertUser.run(
          `${slug(name)}.${i}@ruvo.test`,
          name,
          i % 5 === 4 ? '' : phone,
          `${slug(name)}-${i}`,
          i % 4 === 0 ? 0 : 1,
          i === 7 ? sha256(`apple:seed-${i}`) : null,
          iso(now - rand.int(30, 900) * day),
        ).lastInsertRowid,
      );
      userIds.push(id);
      userCountry.set(id, singapore ? 'Singapore' : 'Malaysia');
    }

    const insertListing = db.prepare(
      `INSERT INTO listings (user_id, tag_id, country_name, property_name, channel, auctioned,
        auctioned_at, category, subcategory, builtup, land_area, bedrooms, bathrooms, furnishing,
        tenure, preference, title, description, amount, previous_amount, tier, status, boosted, stat,
        lat, lng, created_at, updated_at, refreshed_at, expires_at)
       VALUES (@user_id, @tag_id, @country_name, @property_name, @channel, @auctioned, @auctioned_at,
        @category, @subcategory, @builtup, @land_area, @bedrooms, @bathrooms, @furnishing, @tenure,
        @preference, @title, @description, @amount, @previous_amount, @tier, @status, @boosted,
        @stat, @lat, @lng, @created_at, @updated_at, @refreshed_at, @expires_at)`,
    );
    const insertPhoto = db.prepare(
      `INSERT INTO photos (user_id, tag_id, country, lat, lng, title, file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const linkPhoto = db.prepare(
      'INSERT INTO listing_photos (listing_id, photo_id, position) VALUES (?, ?, ?)',
    );
    const insertVideo = db.prepare(
      `INSERT INTO videos (user_id, listing_id, tag_id, file, poster, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );

    const leaves = tags.filter((tag) => tag.leaf);
    const areas = tags.filter((tag) => tag.category === 'Town' || tag.category === 'City');
    const demoStatuses = [
      'Active',
      'Active',
      'Active',
      'Paused',
      'Expired',
      'Rejected',
      'Pending Review',
    ];
    const listingIds: number[] = [];

    const total = Math.max(options.listings, 40);
    for (let i = 0; i < total; i += 1) {
      const demo = i < 36;
      const tag = demo
        ? leaves.filter((t) => t.country === 'Malaysia')[i % 20]
        : rand.bool(0.85)
          ? rand.pick(leaves)
          : rand.pick(areas);
      const owner = demo ? demoId : rand.pick(userIds);
      const spec = makeListing(rand, tag, stations, demo ? i : -1);
      const created = now - rand.int(0, 150) * day - rand.int(0, day);
      const refreshed = Math.min(now, created + rand.int(0, 30) * day);
      let status = 'Active';
      if (demo) {
        status = demoStatuses[i % demoStatuses.length];
      } else {
        const r = rand.next();
        status =
          r < 0.9
            ? 'Active'
            : r < 0.94
              ? 'Paused'
              : r < 0.97
                ? 'Expired'
                : r < 0.985
                  ? 'Rejected'
                  : 'Pending Review';
      }
      const expires = status === 'Expired' ? now - rand.int(1, 20) * day : refreshed + 90 * day;
      const listingId = Number(
        insertListing.run({
          ...spec,
          user_id: owner,
          tag_id: tag.id,
          country_name: tag.country,
          property_name: tag.fullName,
          tier: rand.bool(0.1) ? 'Premium' : 'Basic',
          status,
          boosted: status === 'Active' && rand.bool(0.05) ? 1 : 0,
          stat: rand.int(0, 2400),
          created_at: iso(created),
          updated_at: iso(refreshed),
          refreshed_at: iso(refreshed),
          expires_at: iso(expires),
        }).lastInsertRowid,
      );
      listingIds.push(listingId);
      const photoCount = demo ? i % 6 : rand.int(0, 3) + (rand.bool(0.3) ? 1 : 0);
      for (let p = 0; p < photoCount; p += 1) {
        const interior = p > 0 || spec.category === 'Room';
        const stem = interior ? rand.pick(images.rooms) : rand.pick(images.buildings);
        const title = interior ? rand.pick(PHOTO_TITLES_ROOM) : rand.pick(PHOTO_TITLES_BUILDING);
        const photoId = Number(
          insertPhoto.run(owner, tag.id, tag.country, spec.lat, spec.lng, title, stem, iso(created))
            .lastInsertRowid,
        );
        linkPhoto.run(listingId, photoId, p);
      }
      if (videoFiles.length > 0 && (demo ? i % 5 === 0 : rand.bool(0.01))) {
        const video = rand.pick(videoFiles);
        insertVideo.run(
          owner,
          listingId,
          tag.id,
          video.file,
          video.poster,
          rand.int(0, 300),
          iso(created),
        );
      }
    }

    // Pictures and videos of the places themselves, posted by members.
    for (const tag of tags) {
      const count = tag.leaf
        ? rand.int(3, 6)
        : tag.category === 'Town' || tag.category === 'City'
          ? 2
          : 1;
      for (let p = 0; p < count; p += 1) {
        const stem = p % 2 === 0 ? rand.pick(images.buildings) : rand.pick(images.rooms);
        const title = `${tag.name}: ${p % 2 === 0 ? rand.pick(PHOTO_TITLES_BUILDING) : rand.pick(PHOTO_TITLES_ROOM)}`;
        insertPhoto.run(
          rand.pick(userIds),
          tag.id,
          tag.country,
          tag.lat + (rand.next() - 0.5) * 0.002,
          tag.lng + (rand.next() - 0.5) * 0.002,
          title,
          stem,
          iso(now - rand.int(0, 300) * day),
        );
      }
      if (videoFiles.length > 0 && tag.leaf && rand.bool(0.25)) {
        const video = rand.pick(videoFiles);
        insertVideo.run(
          rand.pick(userIds),
          null,
          tag.id,
          video.file,
          video.poster,
          rand.int(0, 500),
          iso(now - rand.int(0, 200) * day),
        );
      }
    }

    const insertPayment = db.prepare(
      'INSERT INTO payments (user_id, created_at, description, amount, currency, status) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const payments: [number, string, number, string][] = [
      [200, 'Boost listing: 7 days', 59, 'Paid'],
      [150, 'Premium listing upgrade', 99, 'Paid'],
      [90, 'Boost listing: 14 days', 99, 'Paid'],
      [40, 'Boost listing: 7 days', 59, 'Refunded'],
      [12, 'Boost listing: 30 days', 199, 'Paid'],
      [2, 'Boost listing: 7 days', 59, 'Pending'],
    ];
    for (const [ago, description, amount, status] of payments) {
      insertPayment.run(demoId, iso(now - ago * day), description, amount, 'RM', status);
    }
    for (const id of userIds.slice(0, 10)) {
      insertPayment.run(
        id,
        iso(now - rand.int(1, 300) * day),
        'Boost listing: 7 days',
        59,
        userCountry.get(id) === 'Singapore' ? 'S$' : 'RM',
        'Paid',
      );
    }
    const insertCard = db.prepare(
      'INSERT INTO payment_methods (user_id, category, reference, card_ref, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    insertCard.run(
      demoId,
      'Credit/Debit Card',
      'Visa ending 4242',
      sha256('seed-card-1'),
      iso(now - 120 * day),
    );
    insertCard.run(
      demoId,
      'Credit/Debit Card',
      'Mastercard ending 4444',
      sha256('seed-card-2'),
      iso(now - day),
    );

    // The price history of listings whose price has moved: one change, halfway through their time.
    db.prepare(
      `INSERT INTO price_changes (listing_id, previous_amount, amount, changed_at)
       SELECT id, previous_amount, amount, strftime('%Y-%m-%dT%H:%M:%fZ',
         (julianday(created_at) + julianday(refreshed_at)) / 2)
       FROM listings WHERE previous_amount IS NOT NULL AND previous_amount <> amount`,
    ).run();
    assignStations(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(iso(now));
  });
  run();
}

function premiumOf(rand: Random, fullName: string): number {
  if (
    /KLCC|Bukit Bintang|Orchard|Marina Bay|Mont Kiara|Damansara Heights|Bangsar|River Valley|Bukit Timah/.test(
      fullName,
    )
  ) {
    return 1.4 + rand.next() * 0.5;
  }
  if (/Penang|Johor|Klang|Tuas|Woodlands|Punggol|Yishun/.test(fullName))
    return 0.7 + rand.next() * 0.3;
  return 0.9 + rand.next() * 0.4;
}

function describePlace(
  rand: Random,
  name: string,
  category: string,
  parent: string,
  completed: number | null,
): string {
  const where = parent ? ` in ${parent.split(',')[0]}` : '';
  switch (category) {
    case 'Country':
      return `${name} at a glance: homes for sale and rent, auctions and rooms across the country.`;
    case 'State':
      return `${name} covers some of the busiest property markets${where}, from city apartments to landed homes.`;
    case 'City':
    case 'Town':
      return `${name}${where} is a popular address with shops, schools and public transport close by.`;
    case 'HDB Estate':
      return `${name} is a public housing estate${where}, completed in ${completed}, known for its sky gardens and community spaces.`;
    case 'Office':
      return `${name} is a Grade A office building${where} with direct links to public transport.`;
    case 'Shop':
      return `${name} is a retail destination${where} with food, fashion and daily needs under one roof.`;
    case 'Industrial Park':
      return `${name} hosts factories, warehouses and logistics hubs${where}.`;
    case 'Landed Estate':
      return `${name} is a landed neighbourhood${where} of terrace, semi-detached and bungalow homes.`;
    default:
      return `${name} is a ${category.toLowerCase()}${where}, completed in ${completed}, with ${rand.pick(FACILITIES)}, ${rand.pick(FACILITIES)} and ${rand.pick(FACILITIES)}.`;
  }
}

/** The generated part of a listing row; the rest comes from its place and owner. */
type ListingSpec = Pick<
  ListingRow,
  | 'channel'
  | 'auctioned'
  | 'auctioned_at'
  | 'category'
  | 'subcategory'
  | 'builtup'
  | 'land_area'
  | 'bedrooms'
  | 'bathrooms'
  | 'furnishing'
  | 'tenure'
  | 'preference'
  | 'title'
  | 'description'
  | 'amount'
  | 'previous_amount'
  | 'lat'
  | 'lng'
>;

const FURNISHINGS = ['Unfurnished', 'Partially Furnished', 'Fully Furnished'];

function makeListing(
  rand: Random,
  tag: TagInfo,
  stations: { name: string; lat: number; lng: number }[],
  demoIndex: number,
): ListingSpec {
  const sg = tag.country === 'Singapore';
  const jitter = tag.leaf ? 0.0025 : 0.008;
  const lat = tag.lat + (rand.next() - 0.5) * 2 * jitter;
  const lng = tag.lng + (rand.next() - 0.5) * 2 * jitter;

  // Channel first; a fixed cycle for the demo user so every kind is there.
  let channel: string;
  let auction = false;
  let room = false;
  let homestay = false;
  if (demoIndex >= 0) {
    channel = demoIndex % 3 === 2 ? 'For Rent' : 'For Sale';
    auction = demoIndex % 6 === 1;
    room = demoIndex % 9 === 5;
  } else {
    const r = rand.next();
    channel = r < 0.42 ? 'For Sale' : 'For Rent';
    auction = !sg && r >= 0.32 && r < 0.42;
  }

  const residential =
    [
      'Condominium',
      'Serviced Residence',
      'HDB Estate',
      'Landed Estate',
      'Mixed Development',
    ].includes(tag.category) || !tag.leaf;
  if (channel === 'For Rent' && residential && demoIndex < 0) {
    const r = rand.next();
    room = r < 0.3;
    homestay = !sg && !room && r < 0.36;
  }
  if (auction) room = false;

  let category: string;
  let subcategory: string | null;
  switch (tag.category) {
    case 'Office':
      category = 'Commercial';
      subcategory = 'Office';
      break;
    case 'Shop':
      category = 'Commercial';
      subcategory = rand.pick(['Retail', 'Shop-Office']);
      break;
    case 'Industrial Park':
      category = rand.bool(0.7) ? 'Commercial' : 'Land';
      subcategory = category === 'Commercial' ? 'Factory' : 'Industrial';
      break;
    case 'Landed Estate':
      category = rand.bool(0.9) ? 'House' : 'Land';
      subcategory =
        category === 'House'
          ? rand.pick(['Terrace', 'Semi-Detached', 'Bungalow', 'Townhouse'])
          : 'Residential';
      break;
    case 'HDB Estate':
      category = 'Apartment';
      subcategory = 'HDB';
      break;
    case 'Mixed Development':
      category = rand.bool(0.6) ? 'Apartment' : 'Commercial';
      subcategory =
        category === 'Apartment'
          ? rand.pick(['SOHO', 'Studio', 'Condominium'])
          : rand.pick(['Retail', 'Shop-Office', 'Office']);
      break;
    case 'Condominium':
    case 'Serviced Residence':
      category = 'Apartment';
      subcategory = rand.pick(
        tag.category === 'Condominium'
          ? ['Condominium', 'Condominium', 'Condominium', 'Duplex', 'Penthouse']
          : ['Condominium', 'Studio', 'SOHO', 'Duplex'],
      );
      break;
    default:
      category = rand.pick(['House', 'House', 'Commercial', 'Land']);
      subcategory =
        category === 'House'
          ? rand.pick(['Terrace', 'Semi-Detached', 'Bungalow'])
          : category === 'Commercial'
            ? 'Shop-Office'
            : rand.pick(['Residential', 'Commercial']);
  }
  if (room) {
    category = 'Room';
    subcategory = sg
      ? rand.pick(
          tag.category === 'HDB Estate'
            ? ['HDB / Master', 'HDB / Common', 'HDB']
            : ['Condominium / Master', 'Condominium / Common', 'Condominium'],
        )
      : rand.pick([
          'Apartment / Master',
          'Apartment / Medium',
          'Apartment / Single',
          'House / Master',
          'Sharing',
        ]);
  } else if (homestay) {
    category = 'Homestay';
    subcategory = rand.pick(['Apartment', 'House', 'Room']);
  }

  let bedrooms: number | null = null;
  let bathrooms: number | null = null;
  let builtup: number | null = null;
  let landArea: number | null = null;
  if (category === 'Apartment') {
    bedrooms =
      subcategory === 'Studio'
        ? 0
        : subcategory === 'SOHO'
          ? rand.int(0, 1)
          : subcategory === 'Penthouse'
            ? rand.int(4, 6)
            : rand.int(1, 4);
    bathrooms = Math.max(1, bedrooms - rand.int(0, 1));
    builtup = rand.step(bedrooms === 0 ? 400 : 550 + bedrooms * 250, 700 + bedrooms * 420, 10);
    if (subcategory === 'HDB') builtup = rand.step(700, 1300, 10);
  } else if (category === 'House') {
    bedrooms = rand.int(3, 7);
    bathrooms = Math.max(2, bedrooms - rand.int(0, 2));
    builtup = rand.step(1400, 1200 + bedrooms * 700, 10);
    landArea = rand.step(builtup * 0.8, builtup * 2.2, 10);
  } else if (category === 'Commercial') {
    builtup = rand.step(600, 6000, 10);
    bathrooms = rand.int(1, 4);
  } else if (category === 'Land') {
    landArea = rand.step(4000, 80000, 100);
  } else if (category === 'Homestay') {
    bedrooms = rand.int(1, 4);
    bathrooms = Math.max(1, bedrooms - 1);
    builtup = rand.step(700, 2200, 10);
  }

  const p = tag.premium;
  let amount: number;
  if (channel === 'For Sale') {
    const psf = sg
      ? subcategory === 'HDB'
        ? rand.step(450, 800, 5)
        : category === 'Land'
          ? rand.step(600, 1800, 10)
          : rand.step(1200, 2600, 10) * p
      : category === 'Land'
        ? rand.step(60, 320, 5) * p
        : rand.step(380, 1000, 5) * p;
    amount = Math.round(((builtup ?? landArea ?? 1000) * psf) / 1000) * 1000;
  } else if (room) {
    amount = sg ? rand.step(700, 2000, 50) : rand.step(350, 1500, 50) * Math.min(p, 1.3);
    amount = Math.round(amount / 50) * 50;
  } else {
    const rate = sg ? rand.next() * 3 + 3 : rand.next() * 2.5 + 1.5;
    amount = Math.round(((builtup ?? (landArea ?? 2000) / 8) * rate * p) / 50) * 50;
  }
  amount = Math.max(amount, room ? 300 : 800);

  let previous: number | null = null;
  let auctionedAt: string | null = null;
  if (auction) {
    previous = amount;
    amount = Math.round((amount * 0.8) / 1000) * 1000;
    if (rand.bool(0.4)) previous = null;
    auctionedAt =
      new Date(Date.now() + rand.int(7, 90) * 86_400_000).toISOString().slice(0, 10) +
      'T10:00:00.000Z';
  } else if (rand.bool(0.12)) {
    previous = Math.round((amount * (1.05 + rand.next() * 0.12)) / 50) * 50;
  }

  const furnishing = category === 'Land' ? null : rand.pick(FURNISHINGS);
  const tenure =
    channel === 'For Sale'
      ? sg
        ? rand.pick(['Freehold', '99-Year Leasehold', '999-Year Leasehold'])
        : rand.pick(['Freehold', 'Leasehold', 'Freehold', 'Malay Reserved'])
      : null;
  const preference = room
    ? rand.pick(
        sg
          ? ['Female Only', 'Male Only']
          : ['Female Only', 'Male Only', 'Female Muslim', 'Male Non-Muslim'],
      )
    : null;

  const title = titleOf(rand, {
    category,
    subcategory,
    bedrooms,
    builtup,
    landArea,
    room,
    auction,
    channel,
    furnishing,
    name: tag.name,
  });
  const near = stations
    .map((s) => ({ s, d: Math.hypot(s.lat - lat, s.lng - lng) }))
    .sort((a, b) => a.d - b.d)[0];
  const lines = [
    `${title.replace(/ @ .*/, '')} at ${tag.name}, ${tag.town}.`,
    bedrooms !== null
      ? `${bedrooms === 0 ? 'Studio layout' : `${bedrooms} bedrooms`}, ${bathrooms ?? 1} bathrooms${builtup ? `, built-up ${builtup.toLocaleString('en-US')} sf` : ''}.`
      : builtup
        ? `Built-up ${builtup.toLocaleString('en-US')} sf.`
        : `Land area ${(landArea ?? 0).toLocaleString('en-US')} sf.`,
    furnishing ? `${furnishing}.` : 'Flat land, ready for development.',
    `Facilities: ${rand.pick(FACILITIES)}, ${rand.pick(FACILITIES)} and ${rand.pick(FACILITIES)}.`,
    near && near.d < 0.02
      ? `A short walk to ${near.s.name} station.`
      : 'Easy access to the main highways.',
    '',
    room
      ? 'Utilities included, no agent fee. WhatsApp me to arrange a viewing.'
      : 'Viewing by appointment. Call or WhatsApp for details.',
  ];
  return {
    channel,
    auctioned: auction ? 1 : 0,
    auctioned_at: auctionedAt,
    category,
    subcategory,
    builtup,
    land_area: landArea,
    bedrooms,
    bathrooms,
    furnishing,
    tenure,
    preference,
    title,
    description: lines.join('\n').replace(/\n\n/g, '\n\n'),
    amount,
    previous_amount: previous,
    lat,
    lng,
  };
}

function titleOf(
  rand: Random,
  v: {
    category: string;
    subcategory: string | null;
    bedrooms: number | null;
    builtup: number | null;
    landArea: number | null;
    room: boolean;
    auction: boolean;
    channel: string;
    furnishing: string | null;
    name: string;
  },
): string {
  const at = ` @ ${v.name}`;
  if (v.room) {
    return `${rand.pick(['Master Room', 'Middle Room', 'Single Room', 'Room with Balcony'])} For Rent${at}`;
  }
  const flavour = rand.pick([
    '',
    'Renovated ',
    'High Floor ',
    'Corner ',
    'Spacious ',
    'Below Market ',
  ]);
  let core: string;
  if (v.category === 'Land') {
    core = `${v.subcategory ?? 'Residential'} Land ${(v.landArea ?? 0).toLocaleString('en-US')} sf`;
  } else if (v.category === 'Commercial') {
    core = `${v.subcategory === 'Office' ? 'Office Space' : v.subcategory === 'Factory' ? 'Factory' : 'Retail Lot'} ${(v.builtup ?? 0).toLocaleString('en-US')} sf`;
  } else if (v.category === 'Homestay') {
    core = `Cosy ${v.bedrooms}-Bedroom Homestay`;
  } else {
    const rooms = v.bedrooms === 0 ? 'Studio' : `${v.bedrooms}-Bedroom`;
    core = `${flavour}${v.furnishing === 'Fully Furnished' ? 'Fully Furnished ' : ''}${rooms} ${v.subcategory ?? v.category}`;
  }
  if (v.auction) return `Auction: ${core}${at}`;
  return `${core}${v.channel === 'For Rent' ? ' For Rent' : ''}${at}`;
}
