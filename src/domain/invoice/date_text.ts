const pad2 = (n: number): string => String(n).padStart(2, '0');

// The receipt's own date text: "dd/MM/yyyy hh:mm:ss a" in en_US, whatever the device's locale.
export const DateConverter = {
  formatDate(d: Date): string {
    const hours = d.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const year = String(d.getFullYear()).padStart(4, '0');
    const day = `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${year}`;
    const time = `${pad2(hour12)}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
    return `${day} ${time} ${hours < 12 ? 'AM' : 'PM'}`;
  },
};
