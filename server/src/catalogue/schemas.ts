/*
 * Describes the catalogue's query strings and answers for the routes, which use them as Fastify
 * schemas. They describe the outgoing shape, not the stored one: picUrl stands where the
 * repository has picPath, and updateTime is text where it has a number.
 */
import { Type } from 'typebox';
import { nullable } from '../http/schemas.js';

/**
 * A new kind of legal document must be added here as well as stored, or the query for it is
 * refused before the handler runs.
 */
const LEGAL_DOCUMENT_TYPES = ['USER_AGREEMENT', 'PRIVACY_POLICY'] as const;

export const FeatureSwitches = Type.Object({ paymentEnabled: Type.Boolean(), classPriceVisible: Type.Boolean() });

export const DictItem = Type.Object({
  dictType: Type.String(),
  value: Type.String(),
  label: Type.String(),
  colorType: Type.String(),
  cssClass: Type.String(),
});

export const LegalDocumentQuery = Type.Object({ documentType: Type.Enum(LEGAL_DOCUMENT_TYPES) });
export const LegalDocument = Type.Object({
  id: Type.Integer(),
  documentType: Type.String(),
  title: Type.String(),
  content: Type.String(),
  version: Type.String(),
  updateTime: Type.String(),
});

/** 6 is the home screen's carousel, 7 the class selection's. */
export const BannerQuery = Type.Object({ position: Type.Integer({ minimum: 6, maximum: 7 }) });
/**
 * Only courseId may be null, for banners that lead to no course.
 */
export const Banner = Type.Object({
  id: Type.Integer(),
  picUrl: Type.String(),
  title: Type.String(),
  memo: Type.String(),
  actionType: Type.Integer(),
  courseId: nullable(Type.Integer()),
  url: Type.String(),
});
