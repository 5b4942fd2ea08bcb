// What packed signed documents are deflated against: a signed credit note of the till's own sample
// sale, its certificate cut, kept deflated (Base64). Frozen: every document packed with format 1 needs
// these very bytes back; its SHA-256 is pinned by the test.
export const DOCUMENT_DICTIONARY_1_DEFLATED =
  '5RnbburY9X2+AnEeptUpwTaXAEoYGdskJtgEY5vgqg+O7RgTYxNfEkB9aWemleZHRjOqVI0qtWq/JPmbLl8AG0wCmTnttBMFJey9' +
  'bnvd99pnX8ynZu5Rc1zDts7z6AmSz2mWYquGpZ/nBb5dqOW/aH52RluPtqFoOYC23PO871gNW3YNt2HJU81tuDNNMe4MRfaATMO/' +
  'NRuuMtamcmPuqo0Yt4DlI/SGIitHkiDs6dS2cF13NF32NPg6sy3N8twE0dv3EW0BuJJFUJt77yJIzT3NCtSZIto8A3oNodVdb7vN' +
  'z3Lws7MeLa+31usCRzffFkd1Db2hWY+aac80tTGXVc09K+4Q2sODsC34z9tshyABSZCQtBV/CrsDQ7dkz3c0N9YU7L9LU2tCWep3' +
  'j3aSNblX/cQ92k/WdHddJa2oSFmyssGgrTvbmYZUm7kd2BAe/LZBkwdYFrQcEW2gZ8UYK5skHLHBaXeaA5GsqRthjuMSh+1ZcT+5' +
  'bPaqu1FArHQVcsbY82aNYvHp6enkqXRiO3oRQxCkiNSLABO47Yd8jlbP82sJMrS7zUNTAw3vh1vBErJlW3BM01iGR2U0b2yrOdzU' +
  'bcfwxtM90lWLKBZIV1DQsoWi+eLbnNYnP5AFWkTKKwUUprajfdAU1ZUL7ljGKtVDOK5NE2rPiKwWKYeUPTmfg3g/z7+izCQx3pEt' +
  'N/DZODsdhfP6YXmuiNbr9SJHEYX5TPbGheAriqLVA2RL8ru5BuSmZXu/KhZlOLfr2U4Bfl3NvGsEaTudZn99VlwjHXamAH59qP9V' +
  'PUCR3TjjL1gHuKoaQcjL5qp+rQPmt1EWPf+8z33+u5+bio5PP7tCHRDEgUSkoYPijkxYoMAPhyWpNBtRNn2t6Rtouct1FMZGFVHg' +
  'EZ8r89oF3ycu+5dFm5g+GP1OWaM016LOwzMlkV9PiQH02sTHpE9+MdMOKVPrqLp2oMdyPENz4yT7IWy3otyb2PzZWkHi1bFEju9H' +
  'k3tMuqArzJCZ90hzwvL9ErNk5sxER1lerzCkOWZJ1ehdMHNpSpd6fB9jSGo5mtJLiaQqLNYxpcn9crS8R6T++SeyWAh3SNVP1eFI' +
  'AIYSCLpPfBTdSxxXqgOvLBDejdcRqxjzUboYLGreoI6NxxWxteijgqT1ab1P1khqfk2MauLAr9/OHiY6N38YufSydTeRmA5TvhyQ' +
  'HFEeTu+jE2/xfFW+K21xWOtyU0HqQR0/zLoBNBG4XdjUac0oqW0tvm2Nt5mGYG8eIhCpdzvRlK0rxQ5cGDiNvg8d2t0C7p6b6Ik7' +
  'yBBgHQy+Y5xonmuE4YCgdaRUfERPSicY9JC87OgaXN0O6SO3+G9HbthRvTemd+hm5I0jit2GEqiHN6ZaE0OwcgGpFBCUR5FGGWsg' +
  'lbPiLtg7WRzsMHvIBPjHIW4hR/njeBL/wXx6UI4lmSdmSiMMT6HsUpz0eAFj+fvyaCmaPXI8hhyK9EhYI4UFC3sjXhyPJuMxQ7an' +
  'LNaeQG5GRzyO9YZ9hJ2MMGbSL7NH59jsEP7xyo7tRbuurzkDzTFk8/1qC7JORImF22mTYM+vOYmiWbFHE9SAwMsFAv9NjiTOocfX' +
  '5aUX/q/bj+Ff04br3Tp5Jcj8KHGiI7H+9FZzmqVTaFGx0zJWK6GlGlI+RWulClYt1av1Su0Uq51Wq/AdqcB+7XQtSorEu430fg0n' +
  'zXxEMkhnkqOzQRL/nakvTeJQzBVWVi15o5y9VqnSBT5j7lPcO/hJD9OKe6dpiaFcemCXmspFe+mB4e7aargY3HDg/HeGGcxrHG1m' +
  'gyIsvQGD3miItNncIMAXaHmDHyw9aQp3BQG+1m/RO6QsVwuYeqoVykqpUqjdIVqholblU6V2W9eQeEoVgidoB34MrUWyfMVM1jtb' +
  '0GEVW1U4KQG8KW8RcDT6CNp4wla1XDDiOs8jQfuOIPlmqbZilIZLUFjZhPCdoBddhNsDnIvwMnc3yLw8z8bb3ohRwF1ahmmCNTJ6' +
  '33A7FnTn3rrlUWmTZQwHYeVNahFMtkChMK/co5NiR6xpQswQY+0OsVslXCPk/iaL4wW5pi+zBAnIeJ6sjAP0DHVSkKxVFQZoMYeW' +
  'YcnOIsoPuSm4XWDI87wHYVecmbJh5Zv9ameBtZ9uPqpP/A22NFC5KEmY0J1cGEu9Paw8MT1iuFBwfYxA7X6LybbxtqX9ZArrx077' +
  'yfWF8xNprBpVrHstjVljRrOGBc2PNPYMFxvdjB4GJKxPqWAfxLew7uVoVjce6MsnXShxY8VokaMbWhex9lLG6WtmeV/p8asP/sSQ' +
  '+BKf9xcMSSNdHkfhMxdJ6qk36S96Exwd6v02sxR8gGu3yL7P8spF91KcMTzHCPezCT+szUeoJIpkCxUmnCAJqiAILC0I+uMtwnrK' +
  '0OQGE87khuLy9l6ot7AWywH0QGyTV6i0HFDt1mgJN2ySE/slbqRSsyE76bBX6OxSKN2X1TZTYaZjmxUlQhOpuSjOTEEwLUHolzlK' +
  'LAsUK/XagM+bhnLZfpDQTlkRzeXgZkZI05nMCzOWpcY81+6QbFv15CVCD8nWkGnhF63Fw8WAKddxnbpoDfxWC8evcITGW1dt3Zh6' +
  '1PSRG7SukKVT7+od3BMHhFkTr6VlVVGdys1HxuYv7drjJcuai2GlX/VP+ZolX3cevAubn3Qm8jXNdMo+eqoO7ovipd7hlq02blC4' +
  'y3/sLC5kVVI6/RnnzZ27zqK7MJyW7ddERB2yhF8vT7Cq3XIJmsSorr5c9PAnCmfq3Z5Ukqt07Z58wGeXisvDwR/N6sztfvSUHxcv' +
  'b8dK6OA7xf09TzPrR5N0DIWktp4G3v2Yl0UrPuTmDFHMKortW0HBH/izmWlozrXseIutyN5aS6/TKmhqLVVG3xMdNBe+l0EbcZ4n' +
  'ODYP5RqFUhTUo+y3qkjcNzlEctiuJ5tgP+iRMlq4SLeeo2le2O8//+P5h5dvXv6Ye/725auXr+HzZe7lDy9/fv5r7ve5K9BFri2P' +
  '1Rxny2qsyw1uNvGWb5jBg3jcw2MlLC5gWxvZ2IThLQb+rWo8GkFnFskIoj3/E0T75vlbkAo3cz1TXsgR1SyE/aQ39ODUz98+/x3o' +
  'ccZCVscbaq+QiJQrwYtmE8UwNO4eEqsZaGATIvArZ8tr0j6RMmvcEcXOsLuV0U/vZRP7zn6v2HgvtF6D0DH3KRAec2VrAd5ZgveH' +
  '6Cdw2lKsu/V2thZeIZ9MICLO73+xjU6zh1IiTPZBrAG68ORtUqDY7WBei8JpuuF6Tqj10CVevn7+1/PfwHW+i4LlT89/gaXvcvDv' +
  'V7AeuNMP8PkeXGrgyU6OgM9QdmPP2iG3T/RMyRL7qZbmtZS1ldQIH557pmmILSJZIBHfRVACGA1eSraaoORW6Jvo6qq0vbHVPFmg' +
  'DF8JtWHDLSZQVA5epnIqhBFoMEhGOdDp9/AnjNdA9d+8fLW6lKSxE6fZlXXlfLwNIbAlBizj0+D0OSW+dARJGS4j+Wb5pAJjiRRQ' +
  'kk+a4E/NIxU0/q2XJpskLd+a2j7yJeSkHAdnCjKb0ruETApKwHUUBof7AgriefBKZIdOozlK0IWglZNVLVwt/VdzSubhNngpA+11' +
  'jzCwGXBvSA6LLEfpGpa2nkkcYNMM+F3Xo+aK6bvG44FOsgW+S4+23qK3sd0u+G72eNV/E26QhEwqep9WkzOBQFG7l7esu39i4qHC' +
  'TCzMwjnfMrzoSnZNUNCtrYXahvy09szMMD9RAAcFCtaD9uwAY6RBMyJix7sDW3ja1rt/yDashW3fNMNaCZl/lelzL19C4oeONOKZ' +
  'UTPDnseUXRe6I039v05AbxwznlmlNBxVbgf8M0Pr4foBLpmA22lGNqRTI7Mo2M6K8dfmZ/8G';
