// Web addresses of the three map searches; the hosts are the services' public web entries.

export type MapChoice = "amap" | "baidu" | "apple";

const q = encodeURIComponent;

export function mapSearchUrl(choice: MapChoice, query: string): string {
  switch (choice) {
    case "amap":
      return `https://uri.amap.com/search?keyword=${q(query)}&src=plumeward&callnative=1`;
    case "baidu":
      return `https://api.map.baidu.com/place/search?query=${q(query)}&output=html&src=plumeward`;
    case "apple":
      return `https://maps.apple.com/?q=${q(query)}`;
  }
}

export const mapQuery = (text: string) => text.trim() || "异宠医院";
