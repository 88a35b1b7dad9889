// The catalog reads as the backend sees them; free of imports, so that the start-up page can send them before
// the rest of the app has loaded.

/**
 * Hosted projects cap a response at 1000 rows by default, so products are read in pages of that size;
 * a short page is the last one. The id breaks ties in the order, so no row falls between two pages.
 */
export const productPageSize = 1000;

// Only the columns the records read: the product rows carry long descriptions in two languages, and the rest of
// each row would be sent, parsed and kept for nothing.
const groupColumns = 'id,name,name_en,icon,title,title_en,subtitle,subtitle_en,sort';
const subColumns = 'id,name,name_en,icon,group_id,sort,is_active';
export const catalogColumns = {
  categories:
    'id,name,name_en,short_name,short_name_en,icon,hero,title,title_en,subtitle,subtitle_en,search_hint,' +
    `search_hint_en,groups:category_groups(${groupColumns}),subs:subcategories(${subColumns})`,
  stores:
    'id,slug,name,name_en,icon,tagline,tagline_en,city,about,since,whatsapp,is_verified,response_rate,' +
    'free_delivery_over,default_delivery_fee,default_eta,logo_url,is_live',
  products:
    'id,store_id,category_id,subcategory_id,group_id,name,name_en,description,description_en,price,old_price,' +
    'sold_count,stock,images,sizes,is_new,is_flash',
} as const;

/**
 * The three catalog reads as REST query strings, exactly as the client below sends them, so that the reads the
 * start-up page issues before the client exists (src/app/boot_reads.ts) give the same rows.
 */
export function catalogQueries(
  now: Date,
): Record<keyof typeof catalogColumns | 'settings' | 'banners', string> {
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
  return {
    categories: q({ select: catalogColumns.categories, is_active: 'eq.true', order: 'sort.asc.nullslast' }),
    stores: q({
      select: catalogColumns.stores,
      status: 'eq.active',
      subscription_ends_at: `gt.${now.toISOString()}`,
    }),
    products: q({
      select: catalogColumns.products,
      is_active: 'eq.true',
      order: 'created_at.desc.nullslast,id.asc',
      offset: '0',
      limit: String(productPageSize),
    }),
    settings: q({ select: '*' }),
    banners: q({ select: '*', order: 'sort.asc.nullslast,published_at.desc.nullslast' }),
  };
}
