import { describe, expect, it } from 'vitest';
import { ModelCategoryEntity } from './model-category-entity';
import { ModelEntity } from './model-entity';
import { ModelTag } from './model-tag';

describe('ModelEntity', () => {
  it.each([
    { json: {}, latency: 100, isDefault: false },
    { json: { latency: 'fast' }, latency: 0, isDefault: false },
    { json: { latency: 250, default: 1 }, latency: 250, isDefault: true },
    { json: { default: 2 }, latency: 100, isDefault: false },
    { json: { default: 'true' }, latency: 100, isDefault: false },
    { json: { default: true }, latency: 100, isDefault: true },
  ])('$json reads latency $latency and default $isDefault', ({ json, latency, isDefault }) => {
    const model = ModelEntity.fromJson(json);
    expect([model.latency, model.isDefault]).toEqual([latency, isDefault]);
  });

  it('text of another kind reads as ""; tags of the wrong kind fail', () => {
    expect(ModelEntity.fromJson({ name: 5, users: null }).name).toBe('');
    expect(() => ModelEntity.fromJson({ tags: 'x' })).toThrow();
    expect(() => ModelEntity.fromJson({ tags: [{ text: 3 }] })).toThrow();
  });

  it('round-trips through JSON; without tags it writes no "tags"', () => {
    const tagged = ModelEntity.fromJson({
      refid: 'm',
      name: 'Model',
      level: 'deluxe',
      tags: [{ text: 'fast' }, {}],
      users: '1.2k',
      default: 1,
    });
    expect(ModelEntity.fromJson(tagged.toJson()).equals(tagged)).toBe(true);
    expect(tagged.tags?.map((tag) => tag.text)).toEqual(['fast', null]);
    expect(new ModelEntity().toJson()).not.toHaveProperty('tags');
    expect(tagged.equals(tagged.copyWith({ tags: [new ModelTag('slow')] }))).toBe(false);
  });
});

describe('ModelCategoryEntity', () => {
  it.each([{ text: 'Kind' }, { refid: 'k' }, { refid: 'k', text: 'Kind', list: {} }])(
    '%j cannot be read',
    (json) => {
      expect(() => ModelCategoryEntity.fromJson(json)).toThrow();
    },
  );

  it('an absent list is empty; categories compare by value', () => {
    const category = ModelCategoryEntity.fromJson({ refid: 'k', text: 'Kind' });
    expect(category.list).toEqual([]);
    const full = ModelCategoryEntity.fromJson({ refid: 'k', text: 'Kind', list: [{ refid: 'm' }] });
    expect(ModelCategoryEntity.fromJson(full.toJson()).equals(full)).toBe(true);
    expect(full.equals(category)).toBe(false);
  });
});
