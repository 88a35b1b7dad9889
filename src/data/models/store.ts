/*
 * Converts a stores row into a frozen Store and back again. Required columns stop the read when
 * they are absent or of the wrong type, while optional ones become null or empty text. Both
 * languages are kept on the record, and the name and tagline getters pick one each time they are
 * read.
 */
import { pick } from '../../core/i18n/index.ts';
import { asRow, optInt, optText, type Row, reqBool, reqInt, reqText, textOr } from './row.ts';

export interface StoreFields {
  readonly id: string;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** An icon name of the icon set. */
  readonly icon: string;
  readonly taglineAr: string;
  readonly taglineEn: string;
  readonly city: string;
  readonly about: string;
  /** Shown as stored. */
  readonly since: string;
  /**
   * Text, so a leading zero survives; null when the store has none.
   */
  readonly whatsapp: string | null;
  readonly isVerified: boolean;
  /**
   * Any integer passes the read; no range is enforced here.
   */
  readonly responseRate: number;
  /** Subtotal in dinars from which delivery is free; null means never. */
  readonly freeDeliveryOver: number | null;
  readonly defaultDeliveryFee: number;
  readonly defaultEta: string;
  /**
   * Kept exactly as the column holds it; no URL is built from it here.
   */
  readonly logoUrl: string | null;
}

export class Store implements StoreFields {
  readonly id: string;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly icon: string;
  readonly taglineAr: string;
  readonly taglineEn: string;
  readonly city: string;
  readonly about: string;
  readonly since: string;
  readonly whatsapp: string | null;
  readonly isVerified: boolean;
  readonly responseRate: number;
  readonly freeDeliveryOver: number | null;
  readonly defaultDeliveryFee: number;
  readonly defaultEta: string;
  readonly logoUrl: string | null;

  /**
   * Performs no checks of its own, so values that do not come through fromRow must already fit the
   * field types.
   */
  constructor(f: StoreFields) {
    this.id = f.id;
    this.slug = f.slug;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.icon = f.icon;
    this.taglineAr = f.taglineAr;
    this.taglineEn = f.taglineEn;
    this.city = f.city;
    this.about = f.about;
    this.since = f.since;
    this.whatsapp = f.whatsapp;
    this.isVerified = f.isVerified;
    this.responseRate = f.responseRate;
    this.freeDeliveryOver = f.freeDeliveryOver;
    this.defaultDeliveryFee = f.defaultDeliveryFee;
    this.defaultEta = f.defaultEta;
    this.logoUrl = f.logoUrl;
    // All fields are primitives or null, so this shallow freeze makes the whole store immutable.
    Object.freeze(this);
  }

  /** The row's "is_live" decides whether the store is kept at all; the catalog load checks it, not this reader. */
  static fromRow(value: unknown): Store {
    // Rejects null, lists and plain values before any column is read; 'stores' only labels the
    // error message.
    const row = asRow(value, 'stores');
    // Absent English texts become '', which the getters can fall back from, whereas an absent
    // Arabic name or tagline throws. The free-delivery threshold keeps null apart from 0: null
    // means no threshold, while 0 is an ordinary integer and is kept.
    return new Store({
      id: reqText(row, 'id'),
      slug: reqText(row, 'slug'),
      nameAr: reqText(row, 'name'),
      nameEn: textOr(row, 'name_en'),
      icon: reqText(row, 'icon'),
      taglineAr: reqText(row, 'tagline'),
      taglineEn: textOr(row, 'tagline_en'),
      city: reqText(row, 'city'),
      about: reqText(row, 'about'),
      since: reqText(row, 'since'),
      whatsapp: optText(row, 'whatsapp'),
      isVerified: reqBool(row, 'is_verified'),
      responseRate: reqInt(row, 'response_rate'),
      freeDeliveryOver: optInt(row, 'free_delivery_over'),
      defaultDeliveryFee: reqInt(row, 'default_delivery_fee'),
      defaultEta: reqText(row, 'default_eta'),
      logoUrl: optText(row, 'logo_url'),
    });
  }

  /**
   * Mirrors the columns fromRow reads, so the result can be read back into an equal store. is_live
   * is not among them, so code that checks that flag cannot get it from this row. A field added to
   * the class needs a line here and in fromRow, or it is lost on the way.
   */
  toRow(): Row {
    return {
      id: this.id,
      slug: this.slug,
      name: this.nameAr,
      name_en: this.nameEn,
      icon: this.icon,
      tagline: this.taglineAr,
      tagline_en: this.taglineEn,
      city: this.city,
      about: this.about,
      since: this.since,
      whatsapp: this.whatsapp,
      is_verified: this.isVerified,
      response_rate: this.responseRate,
      free_delivery_over: this.freeDeliveryOver,
      default_delivery_fee: this.defaultDeliveryFee,
      default_eta: this.defaultEta,
      logo_url: this.logoUrl,
    };
  }

  /**
   * Evaluated on each access, so text already taken from it does not change when the language
   * does.
   */
  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  /**
   * Falls back separately from the name: a store with only its name translated shows an English
   * name and an Arabic tagline.
   */
  get tagline(): string {
    return pick(this.taglineAr, this.taglineEn);
  }
}
