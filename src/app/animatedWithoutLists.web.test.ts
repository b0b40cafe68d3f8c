type Members = Record<string, unknown>;
const PackagedAnimated = require('react-native-web/dist/exports/Animated').default as Members;
const AnimatedWithoutLists = require('./animatedWithoutLists').default as Members;

const lists = ['FlatList', 'SectionList'];

describe("the web build's Animated without the lists", () => {
  it('has every member of the package’s Animated but the two lists', () => {
    const expected = Object.keys(PackagedAnimated).filter((name) => !lists.includes(name));
    expect(Object.keys(AnimatedWithoutLists).sort()).toEqual(expected.sort());
  });

  it('shares each member with the package’s Animated, so values made by either drive both', () => {
    for (const name of Object.keys(AnimatedWithoutLists)) {
      expect({ name, same: AnimatedWithoutLists[name] === PackagedAnimated[name] }).toEqual({
        name,
        same: true,
      });
    }
  });
});
